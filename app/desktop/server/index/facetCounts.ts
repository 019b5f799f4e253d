/**
 * The choices and facet counts of a filtered search over the judgments an index shard matched,
 * from the keys the shard keeps of each judgment (computed by the database with the expressions
 * of the plain facet statements when the row was indexed). Texts are compared as the database
 * compares them: by their folded form, trailing blanks ignored where the collation pads.
 */
import { facets, vexilRoles } from '../../../shared/filters.ts';
import type { Facet, FilterChoices } from '../../../shared/filters.ts';
import type { FacetRow } from '../statements/index.ts';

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

/**
 * A judgment's group key and text in a facet; undefined when it has none there. Statuses are
 * grouped as the facet statements group them: a facet without choices shares one statement
 * with the other facets without choices (but the judges), so its statuses are equal only where
 * those facets' keys are equal too, and each such group is named by its own text.
 */
function groupOf(
  facet: Facet,
  doc: FacetDoc,
  sharing: readonly Facet[],
): [string | number, string | number] | undefined {
  switch (facet) {
    case 'courts':
      return doc.court === null ? undefined : [doc.court, doc.court];
    case 'years':
      return doc.year === null ? undefined : [doc.year, doc.year];
    case 'judges':
      return doc.judgeskey === null || doc.judges === null
        ? undefined
        : [doc.judgeskey, doc.judges];
    case 'statuses':
      return doc.statuskey === null || doc.status === null
        ? undefined
        : [
            JSON.stringify([
              doc.statuskey,
              ...sharing.map((other) =>
                other === 'statuses' ? null : groupOf(other, doc, [])?.[0],
              ),
            ]),
            doc.status,
          ];
    case 'vexil':
      return doc.roles === null ? undefined : [doc.roles, doc.roles];
  }
}

function addTo(groups: Map<string | number, FacetGroup>, group: FacetGroup): void {
  const [key, label, id, n] = group;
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

/**
 * The groups of every facet over the judgments: a facet without choices counts the judgments
 * that meet every choice, a facet with choices those that meet the choices of the others.
 */
export function countFacets(
  docs: readonly FacetDoc[],
  tests: readonly [Facet, Test][],
): FacetGroups {
  const groups = emptyGroups();
  const chosenFacets = new Set(tests.map(([facet]) => facet));
  const sharing = chosenFacets.has('statuses')
    ? []
    : facets.filter((facet) => facet !== 'judges' && !chosenFacets.has(facet));
  for (const doc of docs) {
    const failing = failed(doc, tests);
    if (failing === null) continue;
    for (const facet of failing === undefined ? facets : [failing]) {
      const group = groupOf(facet, doc, sharing);
      if (group)
        addTo(groups.get(facet) as Map<string | number, FacetGroup>, [...group, doc.id, 1]);
    }
  }
  return listed(groups);
}

/** The groups of several shards as one. */
export function mergeFacets(parts: readonly FacetGroups[]): FacetGroups {
  const groups = emptyGroups();
  for (const part of parts) {
    for (const facet of facets) {
      for (const group of part[facet]) {
        addTo(groups.get(facet) as Map<string | number, FacetGroup>, group);
      }
    }
  }
  return listed(groups);
}

/** The groups as rows of facet statements, one list per facet. */
export function facetRows(groups: FacetGroups): { facets: Facet[]; rows: FacetRow[] }[] {
  return facets.map((facet) => ({
    facets: [facet],
    rows: groups[facet].map(([, label, , n]) => ({ [facet]: label, n })),
  }));
}
