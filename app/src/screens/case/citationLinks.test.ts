/*
 * Tests the reading and linking of citations on one markup string that both cases share. The
 * string holds three distinct citations in its text and repeats the first in a title attribute, so
 * a scan that strayed into tags would break the linking case.
 */
import { describe, expect, it } from 'vitest';
import type { CitedJudgment } from '../../../shared/service.ts';
import { citationsInMarkup, linkCitations } from './citationLinks.ts';

const held: CitedJudgment = {
  EncryptedId: '1A',
  LinkText: 'Kesavananda Bharati v. State of Kerala',
  CourtName: null,
  DateOfJudgment: null,
  CaseNo: null,
};

describe('citation links in markup', () => {
  const markup =
    '<p id="selectedcited-1">As held in <b>AIR 1973 SC 1461</b> and [1950] SCR 88,</p>' +
    '<p title="AIR 1973 SC 1461">and in AIR 1996 P&amp;H 98.</p>';

  it('reads the citations of the text between tags only, each once', () => {
    expect(citationsInMarkup(markup)).toEqual([
      'AIR 1973 SC 1461',
      '[1950] SCR 88',
      'AIR 1996 P&amp;H 98',
    ]);
  });

  it('links what the database holds, marks what it does not, and leaves the tags alone', () => {
    // The third citation has no entry here, so `resolved.has` fails and it stays plain text; the
    // null entry is what yields the span.
    const resolved = new Map([
      ['AIR 1973 SC 1461', held],
      ['[1950] SCR 88', null],
    ]);
    expect(linkCitations(markup, resolved, 'not in the offline database')).toBe(
      '<p id="selectedcited-1">As held in <b><a class="citation-link" href="#/case-detail/Kesavananda-Bharati-v.-State-of-Kerala/1A" data-route="/case-detail/Kesavananda-Bharati-v.-State-of-Kerala/1A">AIR 1973 SC 1461</a></b> and ' +
        '<span class="citation-unknown" title="not in the offline database">[1950] SCR 88</span>,</p>' +
        '<p title="AIR 1973 SC 1461">and in AIR 1996 P&amp;H 98.</p>',
    );
  });
});
