/**
 * The offline citator: which judgment of the case database a citation names (by its
 * `Citation` and `AlternativeCitation` columns, normalised), and which judgments cite a given
 * one in their text.
 *
 * Citations are compared in their normalised form (`app/shared/citations.ts`), never as
 * written. The table of every judgment's own citations is read once and kept while the
 * database's judgment table shows no change; the citing judgments of one judgment are found by
 * the digits of its citations (every way of writing a citation keeps its year and page as runs of
 * digits), through the search index when it is current and the candidates are few, else by a
 * plain statement; every candidate's text is then read and parsed again, so only a citation that
 * normalises to one of the judgment's own counts.
 */
import type { Connection, RowDataPacket } from 'mysql2/promise';
import {
  citationsPerRequest,
  findCitations,
  normaliseCitation,
  ownCitations,
} from '../../shared/citations.ts';
import type {
  CitationsAnswer,
  CitedInAnswer,
  CitedJudgment,
  CitingJudgment,
} from '../../shared/service.ts';
import { decodeEncryptedId, runStatement, withConnection } from './caseDatabase.ts';
import type { DatabaseOptions, DatabaseSettings } from './caseDatabase.ts';
import { readTableState, sameTable } from './index/freshness.ts';
import type { TableState } from './index/freshness.ts';
import { readableText } from './passage.ts';
import {
  citationsOfStatement,
  citingTextsStatement,
  ownCitationsStatement,
  plainCandidatesStatement,
} from './statements/index.ts';

/** Finds the judgments whose text holds every one of the digit runs; undefined: no answer. */
export type CandidateSource = (
  connection: Connection,
  digitRuns: readonly string[],
  options: DatabaseOptions,
) => Promise<number[] | undefined>;

/** Judgments whose texts are read and parsed at once. */
const textBatch = 100;
/** Longest citing sentence shown, in characters. */
const sentenceLength = 400;

function summary(row: RowDataPacket): CitedJudgment {
  return {
    EncryptedId: String(row.EncryptedId),
    LinkText: String(row.LinkText ?? ''),
    CourtName: (row.CourtName as string | null) ?? null,
    DateOfJudgment: (row.DateOfJudgment as string | null) ?? null,
    CaseNo: (row.CaseNo as string | null) ?? null,
  };
}

/** The digit runs of a normalised citation, e.g. "1973" and "1461" of "AIR 1973 SC 1461". */
export function digitRuns(normalised: string): string[] {
  return normalised.match(/\d+/g) ?? [];
}

/**
 * Where a sentence ends: a stop, question or exclamation mark (or a semicolon) before a blank
 * and a capital or a digit (a paragraph number), but not after a short word ("v.", "No.", "Ltd.", "J.") nor a line's end.
 */
const sentenceEnd = /(?<!\b[A-Za-z]{1,3})[.?!;]\s+(?=[A-Z0-9"'(‘“])|\n/g;

/** The sentence of `text` that holds the span, at most `sentenceLength` characters around it. */
export function sentenceAround(text: string, start: number, end: number): string {
  const earliest = Math.max(0, start - sentenceLength / 2);
  let from = earliest;
  for (const match of text.slice(earliest, start).matchAll(sentenceEnd)) {
    from = earliest + match.index + match[0].length;
  }
  const rest = new RegExp(sentenceEnd.source, 'g');
  rest.lastIndex = end;
  const after = rest.exec(text);
  const to = Math.min(after ? after.index + 1 : text.length, end + sentenceLength / 2);
  return text.slice(from, to).trim();
}

interface OwnTable {
  state: TableState | undefined;
  /** Normalised citation → the judgments that carry it, lowest `Id` first. */
  byCitation: Map<string, CitedJudgment[]>;
}

/** The citator of one case database; it keeps the table of own citations between requests. */
export class Citator {
  private table: Promise<OwnTable> | undefined;

  private readonly settings: DatabaseSettings;
  private readonly options: DatabaseOptions;
  private readonly candidates: CandidateSource | undefined;

  constructor(
    settings: DatabaseSettings,
    options: DatabaseOptions = {},
    candidates?: CandidateSource,
  ) {
    this.settings = settings;
    this.options = options;
    this.candidates = candidates;
  }

  /** The table of own citations, read again when the judgment table has changed. */
  private async ownTable(connection: Connection): Promise<OwnTable> {
    const known = await this.table?.catch(() => undefined);
    const state = await readTableState(connection, this.options, known?.state);
    if (known?.state && state && sameTable(known.state, state)) return known;
    const reading = (async () => {
      const rows = await runStatement(connection, ownCitationsStatement, this.options);
      const byCitation = new Map<string, CitedJudgment[]>();
      for (const row of rows) {
        for (const citation of ownCitations(
          row.Alternative as string | null,
          row.Citation as string | null,
        )) {
          const list = byCitation.get(citation);
          if (list) list.push(summary(row));
          else byCitation.set(citation, [summary(row)]);
        }
      }
      return { state, byCitation };
    })();
    this.table = reading;
    return reading;
  }

  /** The judgment each text names, for at most `citationsPerRequest` texts. */
  async resolve(texts: readonly string[]): Promise<CitationsAnswer> {
    if (texts.length > citationsPerRequest) {
      throw new RangeError(
        `At most ${citationsPerRequest} citations may be asked at once; this request has ${texts.length}.`,
      );
    }
    const table = await withConnection(this.settings, this.options, (connection) =>
      this.ownTable(connection),
    );
    const judgments: CitationsAnswer['judgments'] = {};
    for (const text of texts) {
      const normalised = normaliseCitation(text) ?? null;
      const judgment = normalised === null ? null : (table.byCitation.get(normalised)?.[0] ?? null);
      judgments[text] = { normalised, judgment };
    }
    return { judgments };
  }

  /** The judgments that cite the one `encryptedId` names, newest first. */
  async citedIn(encryptedId: string): Promise<CitedInAnswer> {
    const id = decodeEncryptedId(encryptedId);
    const none: CitedInAnswer = { Citations: [], CaseCount: 0, CitedIn: [] };
    if (id === undefined) return none;
    return withConnection(this.settings, this.options, async (connection) => {
      const [own] = await runStatement(connection, citationsOfStatement(id), this.options);
      if (!own) return none;
      const citations = ownCitations(
        own.Alternative as string | null,
        own.Citation as string | null,
      );
      if (citations.length === 0) return none;
      const ids = await this.candidateIds(connection, citations, id);
      const wanted = new Set(citations);
      const anchors = [...new Set(citations.map(anchorOf))];
      const citing: (CitingJudgment & { sortDate: number; id: number })[] = [];
      for (let at = 0; at < ids.length; at += textBatch) {
        const batch = ids.slice(at, at + textBatch);
        const rows = await runStatement(connection, citingTextsStatement(batch), this.options);
        for (const row of rows) {
          const found = citationIn(String(row.Text ?? ''), wanted, anchors);
          if (!found) continue;
          citing.push({
            ...summary(row),
            Citation: found.citation,
            Sentence: found.sentence,
            sortDate: Number(row.SortDate ?? 0),
            id: Number(row.Id),
          });
        }
      }
      citing.sort((a, b) => b.sortDate - a.sortDate || b.id - a.id);
      return {
        Citations: citations,
        CaseCount: citing.length,
        CitedIn: citing.map(({ sortDate: _date, id: _id, ...entry }) => entry),
      };
    });
  }

  /**
   * The judgments other than `self` whose text may cite one of the citations: for each, every
   * one of its digit runs is in the text. The candidate source answers where it can.
   */
  private async candidateIds(
    connection: Connection,
    citations: readonly string[],
    self: string,
  ): Promise<number[]> {
    const found = new Set<number>();
    const plain: string[][] = [];
    for (const citation of citations) {
      const runs = digitRuns(citation);
      const ids = await this.candidates?.(connection, runs, this.options);
      if (ids === undefined) plain.push(runs);
      else for (const candidate of ids) found.add(candidate);
    }
    if (plain.length > 0) {
      const rows = await runStatement(
        connection,
        plainCandidatesStatement(plain, self),
        this.options,
      );
      for (const row of rows) found.add(Number(row.Id));
    }
    found.delete(Number(self));
    return [...found].sort((a, b) => a - b);
  }
}

/** The longest digit run of a citation (its page, or its year): where a text is read for it. */
function anchorOf(normalised: string): string {
  return digitRuns(normalised).reduce(
    (longest, run) => (run.length >= longest.length ? run : longest),
    '',
  );
}

/** Characters of markup read on either side of an anchor's place. */
const around = 400;

/**
 * The first of the wanted citations that the markup writes, with its sentence. Only the text
 * around each place of an anchor is read, so that a long judgment costs little more than a
 * short one.
 */
function citationIn(
  markup: string,
  wanted: ReadonlySet<string>,
  anchors: readonly string[],
): { citation: string; sentence: string } | undefined {
  for (const anchor of anchors) {
    for (
      let at = markup.indexOf(anchor);
      at >= 0;
      at = markup.indexOf(anchor, at + anchor.length)
    ) {
      const region = readableText(markup.slice(Math.max(0, at - around), at + around));
      const hit = findCitations(region).find(({ normalised }) => wanted.has(normalised));
      if (hit)
        return { citation: hit.normalised, sentence: sentenceAround(region, hit.start, hit.end) };
    }
  }
  return undefined;
}
