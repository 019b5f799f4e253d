/*
 * Tests the panel of passage kinds in two groups. The first renders it from flags alone and checks
 * which rows and icons appear. The second places passages in the page beside the panel, then
 * clicks rows, arrows and the checkbox and reads back the colours set on those passages, the
 * scroll calls recorded by a stub and the marks on the rows. The passages are found by ids such as
 * selectedfacts-2, the kind followed by a number.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CaseViewModel } from '../../../shared/service.ts';
import { VexilPanel } from './VexilPanel.tsx';

afterEach(cleanup);

/** A case document with only the given flags; every other member is left out. */
const document_ = (flags: Partial<Record<keyof CaseViewModel, unknown>>) =>
  flags as unknown as CaseViewModel;

/**
 * The order is the one the rows must appear in, since `rowLabels` reads them in document order and
 * the comparison is exact.
 */
const allLabels = [
  'Issues',
  'Facts',
  'Arguments Of Petitioner',
  'Arguments Of Respondent',
  'Reasoning',
  'Decision',
  'Cited',
];

const rowLabels = () =>
  [...document.querySelectorAll('.vexil-row-label')].map((label) => label.textContent ?? '');
/** A row's button; its name is the label followed by its count of passages. */
const row = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}\\d`) });

describe('Vexil rows', () => {
  // A row shows for true or a non-zero number, so 2 counts as set; 0, false, a missing member and
  // text such as '1' or 'true' leave it out. The case with every flag gives them in reverse, so
  // the order of the rows cannot come from the case document.
  it.each([
    ['all flags 0', { IsFoundPrinciple: 0, IsFoundFacts: 0, IsFoundDecision: 0 }, []],
    [
      'numbers and booleans',
      { IsFoundPrinciple: 1, IsFoundFacts: true, IsFoundReasoning: 0, IsFoundDecision: false },
      ['Issues', 'Facts'],
    ],
    [
      'a local case: the two optional rows never show',
      {
        IsFoundPrinciple: 1,
        IsFoundFacts: 1,
        IsFoundArgumentsOfPetitioner: 1,
        IsFoundReasoning: 1,
        IsFoundDecision: 1,
      },
      ['Issues', 'Facts', 'Arguments Of Petitioner', 'Reasoning', 'Decision'],
    ],
    [
      'every flag set, in table order',
      {
        IsFoundCaseCited: true,
        IsFoundDecision: 2,
        IsFoundReasoning: 1,
        IsFoundArgumentsOfResponder: 1,
        IsFoundArgumentsOfPetitioner: 1,
        IsFoundFacts: 1,
        IsFoundPrinciple: 1,
      },
      allLabels,
    ],
    ['text is not a flag', { IsFoundPrinciple: '1', IsFoundFacts: 'true' }, []],
  ])('%s', (_, flags, labels) => {
    render(<VexilPanel viewModel={document_(flags)} disabled={false} />);
    expect(rowLabels()).toEqual(labels);
    expect(screen.getByText('Vexil')).toBeTruthy();
  });

  it('shows no rows before a case document arrives', () => {
    const { container } = render(<VexilPanel viewModel={undefined} disabled={false} />);
    expect(container.querySelector('ul')).toBeNull();
    expect(container.querySelector('hr')).not.toBeNull();
  });

  it.each([
    ['', /^data:image\/svg\+xml/],
    ['https://site.invalid/images/', /^https:\/\/site\.invalid\/images\/issue\.svg$/],
    ['https://site.invalid/images', /^https:\/\/site\.invalid\/images\/issue\.svg$/],
  ])('icons with the images address %j', (imagesUrl, address) => {
    // The folder address works with or without its closing slash, both giving a single slash
    // before the file name; an empty one falls back to the inlined picture.
    const { container } = render(
      <VexilPanel
        viewModel={document_({ IsFoundPrinciple: 1 })}
        disabled={false}
        imagesUrl={imagesUrl}
      />,
    );
    expect(container.querySelector('img')?.getAttribute('src')).toMatch(address);
  });
});

describe('Vexil clicks', () => {
  const scrolled: { id: string; options: unknown }[] = [];
  // The passages are added straight to the body, outside what React renders, so `cleanup` does not
  // remove them and the afterEach below must; ids left over would be duplicated in the next test.
  const judgment = () =>
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="text"><p id="selectedissue-1">issue</p><p id="selectedfacts-1">facts</p>' +
        '<p id="selectedfacts-2">more facts</p><p id="selectedfacts-3">last facts</p></div>',
    );
  const passage = (id: string) => document.getElementById(id) as HTMLElement;
  // There is no Judgement text here, so the position "1 of 3" tested below has to come from the
  // passages in the page.
  const flags = document_({ IsFoundPrinciple: 1, IsFoundFacts: 1, IsFoundDecision: 1 });

  beforeEach(() => {
    scrolled.length = 0;
    // An ordinary function and not an arrow, because `this` has to be the element that was
    // scrolled.
    Element.prototype.scrollIntoView = vi.fn(function (this: Element, options?: unknown) {
      scrolled.push({ id: this.id, options });
    });
    judgment();
  });
  afterEach(() => {
    document.getElementById('text')?.remove();
  });

  it('Issues then Facts: scrolls each to the centre, moves the colour and the mark', async () => {
    const user = userEvent.setup();
    render(<VexilPanel viewModel={flags} disabled={false} />);
    await user.click(row('Issues'));
    // #8fc9f7, the table's issue colour, reads back as 143, 201, 247.
    expect(passage('selectedissue-1').style.backgroundColor).toBe('rgb(143, 201, 247)');

    await user.click(row('Facts'));
    expect(scrolled).toEqual([
      { id: 'selectedissue-1', options: { behavior: 'smooth', block: 'center' } },
      { id: 'selectedfacts-1', options: { behavior: 'smooth', block: 'center' } },
    ]);
    // A passage that loses its colour is set to 'transparent', unlike one never coloured, whose
    // background is not set at all.
    expect(passage('selectedissue-1').style.backgroundColor).toBe('transparent');
    expect(passage('selectedfacts-1').style.backgroundColor).toBe('rgb(171, 224, 178)');
    // Every passage of the kind, not only the first.
    for (const id of ['selectedfacts-2', 'selectedfacts-3']) {
      expect(passage(id).style.backgroundColor).toBe('rgb(171, 224, 178)');
    }
    expect(row('Facts').className).toContain('active');
    expect(row('Issues').className).not.toContain('active');

    // A second click on the chosen row keeps the colour; it is no toggle.
    await user.click(row('Facts'));
    expect(passage('selectedfacts-1').style.backgroundColor).toBe('rgb(171, 224, 178)');
  });

  it('the arrows step through the chosen kind, stopping at both ends', async () => {
    const user = userEvent.setup();
    render(<VexilPanel viewModel={flags} disabled={false} />);
    const up = screen.getByRole('button', { name: 'Previous passage' }) as HTMLButtonElement;
    const down = screen.getByRole('button', { name: 'Next passage' }) as HTMLButtonElement;
    expect([up.disabled, down.disabled]).toEqual([true, true]);
    await user.click(row('Facts'));
    const position = () => document.querySelector('.vexil-position')?.textContent;
    expect(position()).toBe('1 of 3');
    await user.click(down);
    await user.click(down);
    expect(position()).toBe('3 of 3');
    expect(down.disabled).toBe(true);
    // At the end the arrow is disabled, so this click adds no scroll and the next step up goes
    // from 3 to 2: five clicks, four scrolls.
    await user.click(down);
    await user.click(up);
    expect(position()).toBe('2 of 3');
    expect(scrolled.map((s) => s.id)).toEqual([
      'selectedfacts-1',
      'selectedfacts-2',
      'selectedfacts-3',
      'selectedfacts-2',
    ]);
  });

  it('counts the passages of each kind in the markup; "Only this kind" asks for the chosen one', async () => {
    const user = userEvent.setup();
    const alone: string[] = [];
    const withText = document_({
      IsFoundPrinciple: 1,
      IsFoundFacts: 1,
      IsFoundDecision: 1,
      Judgement:
        '<p id="selectedfacts-1">a</p><p><span id="selectedfacts-2">b</span></p>' +
        '<p id=\'selectedissue-1\'>c</p><p id="selectedfacts-2">again</p>',
    });
    const { rerender } = render(
      <VexilPanel viewModel={withText} disabled={false} onShowAlone={(a) => alone.push(a)} />,
    );
    // The counts follow the rows Issues, Facts, Decision. The id selectedfacts-2 occurs twice but
    // counts once, giving 2; the single-quoted id is counted too, and Decision has a row with 0
    // passages.
    expect(
      [...document.querySelectorAll('.vexil-row-count')].map((count) => count.textContent),
    ).toEqual(['1', '2', '0']);
    const only = screen.getByRole('checkbox', { name: 'Only this kind' }) as HTMLInputElement;
    expect(only.disabled).toBe(true);
    await user.click(row('Facts'));
    await user.click(only);
    expect(alone).toEqual(['facts']);
    // The kind shown alone is a prop, so the test must pass it back before the panel treats that
    // kind as shown alone.
    rerender(
      <VexilPanel
        viewModel={withText}
        disabled={false}
        shownAlone="facts"
        onShowAlone={(a) => alone.push(a)}
      />,
    );
    // Another kind chosen while one is shown alone is shown alone in its place.
    await user.click(row('Issues'));
    await user.click(only);
    expect(alone).toEqual(['facts', 'issue', '']);
  });

  it('a row whose passage is missing still becomes the chosen one', async () => {
    const user = userEvent.setup();
    render(<VexilPanel viewModel={flags} disabled={false} />);
    await user.click(row('Issues'));
    // Decision has its flag but no passage in the page: the old colour goes and the mark moves,
    // yet nothing scrolls.
    await user.click(row('Decision'));
    expect(passage('selectedissue-1').style.backgroundColor).toBe('transparent');
    expect(scrolled.map((s) => s.id)).toEqual(['selectedissue-1']);
    expect(row('Decision').className).toContain('active');
  });

  it('while disabled, clicks change nothing and coloured passages stay', async () => {
    // Switches off user-event's check that throws when an element's styles have pointer-events
    // none, so the click is attempted on the disabled panel whatever its styles.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const { rerender, container } = render(<VexilPanel viewModel={flags} disabled={false} />);
    await user.click(row('Issues'));
    rerender(<VexilPanel viewModel={flags} disabled />);
    await user.click(row('Facts'));
    expect(scrolled).toHaveLength(1);
    expect(passage('selectedissue-1').style.backgroundColor).toBe('rgb(143, 201, 247)');
    expect(passage('selectedfacts-1').style.backgroundColor).toBe('');
    expect(row('Issues').className).toContain('active');
    expect(container.querySelector('aside')?.className).toContain('vexil-disabled');
  });
});
