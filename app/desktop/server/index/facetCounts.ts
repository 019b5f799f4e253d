/**
 * The choices and facet counts of a filtered search over the judgments an index shard matched,
 * from the keys the shard keeps of each judgment (computed by the database with the expressions
 * of the plain facet statements when the row was indexed). Texts are compared as the database
 * compares them: by their folded form, trailing blanks ignored where the collation pads.
 */
import { facets, vexilRoles } from '../../../shared/filters.ts';
import type { Facet, FilterChoices } from '../../../shared/filters.ts';
import { benchJudgeNames } from '../facets.ts';
import type { FacetAnswer } from '../facets.ts';

/** What a shard keeps of a judgment for its page order, choices and facets. */
export interface FacetDoc {
  id: number;
  court: number | null;
  datekey: number | null;
  year: number | null;
  status: string | null;
  /** The status as the collation compares it. */
  statuskey: string | null;
  /** The judges of the bench, "|A.B. RAO|C. SHAH|", as the facet statements name them. */
  judges: string | null;
  /** The judges as the collation compares them. */
  judgeskey: string | null;
  /** The roles of its tagged text, bit i for the i-th role; null when it has none. */
  roles: number | null;
}

/** How a shard compares texts: folded by the collation, and whether trailing blanks count. */
export interface TextKeys {
  fold: (text: string) => string;
  padSpace: boolean;
}

/** The key under which the collation takes a status to be equal to another (`=`, `IN`). */
export function statusKey(keys: TextKeys, status: string): string {
  const folded = keys.fold(status);
  return keys.padSpace ? folded.replace(/ +$/, '') : folded;
}

/**
 * One group of equal keys of a facet: the key, the text of the group's lowest `Id` (the one a
 * statement grouping the rows in `Id` order names it by), that `Id`, and the number of judgments.
 */
export type FacetGroup = [key: string | number, label: string | number, id: number, n: number];

export type FacetGroups = Record<Facet, FacetGroup[]>;

/**
 * A shard's judges counted by name, each group under its own text, with the fingerprints of each
 * group's key and text (pairs): the shards named a group alike when they agree on its text.
 */
export interface JudgeTally {
  counts: [judge: string, n: number][];
  marks: number[];
}

/** A shard's facet groups; its judges as a tally where it was asked for one. */
export interface ShardFacets {
  groups: FacetGroups;
  judges?: JudgeTally;
}

type Test = (doc: FacetDoc) => boolean;

/** The test of each facet with choices (any of its values): OR within a facet. */
export function choiceTests(choices: FilterChoices, keys: TextKeys): [Facet, Test][] {
  const tests: [Facet, Test][] = [];
  if (choices.courts.length > 0) {
    const courts = new Set(choices.courts);
    tests.push(['courts', (doc) => doc.court !== null && courts.has(doc.court)]);
  }
  if (choices.years.length > 0) {
    const years = new Set(choices.years);
    tests.push(['years', (doc) => doc.year !== null && years.has(doc.year)]);
  }
  if (choices.judges.length > 0) {
    const judges = choices.judges.map((judge) => `|${keys.fold(judge)}|`);
    tests.push([
      'judges',
      (doc) => doc.judgeskey !== null && judges.some((judge) => doc.judgeskey?.includes(judge)),
    ]);
  }
  if (choices.statuses.length > 0) {
    const statuses = new Set(choices.statuses.map((status) => statusKey(keys, status)));
    tests.push(['statuses', (doc) => doc.statuskey !== null && statuses.has(doc.statuskey)]);
  }
  if (choices.vexil.length > 0) {
    const mask = choices.vexil.reduce((sum, role) => sum | (1 << vexilRoles.indexOf(role)), 0);
    tests.push(['vexil', (doc) => doc.roles !== null && (doc.roles & mask) !== 0]);
  }
  return tests;
}

/** The facets a judgment fails: none (undefined), the one it fails, or null for several. */
function failed(doc: FacetDoc, tests: readonly [Facet, Test][]): Facet | null | undefined {
  let failing: Facet | undefined;
  for (const [facet, test] of tests) {
    if (test(doc)) continue;
    if (failing !== undefined) return null;
    failing = facet;
  }
  return failing;
}

/** The judgments that meet every choice. */
export function chosen(docs: readonly FacetDoc[], tests: readonly [Facet, Test][]): FacetDoc[] {
  return tests.length === 0 ? [...docs] : docs.filter((doc) => failed(doc, tests) === undefined);
}

/** The key of a status group: the status and the keys of the facets whose statement it shares. */
function statusGroupKey(doc: FacetDoc, statuskey: string, sharing: readonly Facet[]): string {
  let key = `${statuskey.length}:${statuskey}`;
  for (const other of sharing) {
    if (other === 'courts') key += `|${doc.court}`;
    else if (other === 'years') key += `|${doc.year}`;
    else if (other === 'vexil') key += `|${doc.roles}`;
  }
  return key;
}

/**
 * A judgment's group key and text in a facet; undefined when it has none there. Statuses are
 * grouped as the facet statements group them: a facet without choices shares one statement
 * with the other facets without choices (but the judges), so its statuses are equal only where
 * those facets' keys are equal too, and each such group is named by its own text.
 */
function addGroupOf(
  groups: Map<string | number, FacetGroup>,
  facet: Facet,
  doc: FacetDoc,
  sharing: readonly Facet[],
): void {
  switch (facet) {
    case 'courts':
      if (doc.court !== null) addTo(groups, doc.court, doc.court, doc.id, 1);
      return;
    case 'years':
      if (doc.year !== null) addTo(groups, doc.year, doc.year, doc.id, 1);
      return;
    case 'judges':
      if (doc.judgeskey !== null && doc.judges !== null) {
        addTo(groups, doc.judgeskey, doc.judges, doc.id, 1);
      }
      return;
    case 'statuses':
      if (doc.statuskey !== null && doc.status !== null) {
        addTo(groups, statusGroupKey(doc, doc.statuskey, sharing), doc.status, doc.id, 1);
      }
      return;
    case 'vexil':
      if (doc.roles !== null) addTo(groups, doc.roles, doc.roles, doc.id, 1);
  }
}

function addTo(
  groups: Map<string | number, FacetGroup>,
  key: string | number,
  label: string | number,
  id: number,
  n: number,
): void {
  const known = groups.get(key);
  if (!known) {
    groups.set(key, [key, label, id, n]);
    return;
  }
  known[3] += n;
  if (id < known[2]) {
    known[1] = label;
    known[2] = id;
  }
}

function emptyGroups(): Map<Facet, Map<string | number, FacetGroup>> {
  return new Map(facets.map((facet) => [facet, new Map()]));
}

function listed(groups: Map<Facet, Map<string | number, FacetGroup>>): FacetGroups {
  return Object.fromEntries(
    facets.map((facet) => [facet, [...(groups.get(facet)?.values() ?? [])]]),
  ) as FacetGroups;
}

/** A 52-bit fingerprint of a text (two FNV-1a hashes of its code units). */
function fingerprint(text: string): number {
  let first = 0x811c9dc5;
  let second = 0x01000193;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    first = Math.imul(first ^ unit, 0x01000193);
    second = Math.imul(second ^ unit, 0x5bd1e995);
  }
  return (first >>> 0) * 2 ** 20 + ((second >>> 0) >>> 12);
}

/** The judges of bench groups counted by name, each group under its text. */
function tally(groups: readonly FacetGroup[]): JudgeTally {
  const counts = new Map<string, number>();
  const marks: number[] = [];
  for (const [key, label, , n] of groups) {
    for (const judge of benchJudgeNames(String(label)))
      counts.set(judge, (counts.get(judge) ?? 0) + n);
    marks.push(fingerprint(String(key)), fingerprint(String(label)));
  }
  return { counts: [...counts], marks };
}

/**
 * The groups of every facet over the judgments: a facet without choices counts the judgments
 * that meet every choice, a facet with choices those that meet the choices of the others. With
 * `tallied`, the judges come as a tally (many benches, few judges: less to send and to merge).
 */
export function countFacets(
  docs: readonly FacetDoc[],
  tests: readonly [Facet, Test][],
  tallied: boolean,
): ShardFacets {
  const groups = emptyGroups();
  const chosenFacets = new Set(tests.map(([facet]) => facet));
  const sharing = chosenFacets.has('statuses')
    ? []
    : facets.filter((facet) => facet !== 'judges' && !chosenFacets.has(facet));
  const byFacet = facets.map((facet) => [facet, groups.get(facet)] as const);
  for (const doc of docs) {
    const failing = failed(doc, tests);
    if (failing === null) continue;
    for (const [facet, facetGroups] of byFacet) {
      if (failing === undefined || failing === facet) {
        addGroupOf(facetGroups as Map<string | number, FacetGroup>, facet, doc, sharing);
      }
    }
  }
  const listedGroups = listed(groups);
  if (!tallied) return { groups: listedGroups };
  return { groups: { ...listedGroups, judges: [] }, judges: tally(listedGroups.judges) };
}

/**
 * The rows of the facet statements from the shards' groups. A bench group is named by the text
 * of its lowest \`Id\`: shards that tallied their judges must have named each group they share
 * alike (else undefined: the groups themselves must be asked for).
 */
export function mergeFacets(parts: readonly ShardFacets[]): FacetAnswer[] | undefined {
  const groups = emptyGroups();
  for (const part of parts) {
    for (const facet of facets) {
      const facetGroups = groups.get(facet) as Map<string | number, FacetGroup>;
      for (const [key, label, id, n] of part.groups[facet]) addTo(facetGroups, key, label, id, n);
    }
  }
  const merged = listed(groups);
  const answers: FacetAnswer[] = facets.map((facet) => ({
    facets: [facet],
    rows: merged[facet].map(([, label, , n]) => ({ [facet]: label, n })),
  }));
  const tallies = parts.flatMap((part) => (part.judges ? [part.judges] : []));
  if (tallies.length === 0) return answers;
  const named = new Map<number, number>();
  const counts = new Map<string, number>();
  for (const { counts: judges, marks } of tallies) {
    for (let at = 0; at < marks.length; at += 2) {
      const known = named.get(marks[at] as number);
      if (known === undefined) named.set(marks[at] as number, marks[at + 1] as number);
      else if (known !== marks[at + 1]) return undefined;
    }
    for (const [judge, n] of judges) counts.set(judge, (counts.get(judge) ?? 0) + n);
  }
  answers.push({ facets: ['judges'], rows: [...counts].map(([judges, n]) => ({ judges, n })) });
  return answers;
}
