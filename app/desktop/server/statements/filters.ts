/**
 * The statements of filtered result pages and of their facet lists, built on the conditions of
 * the plain statements. Every value from a request is a bound parameter; the column expressions
 * below are fixed texts, picked by name from fixed tables.
 */
import { facets, vexilRoles } from '../../../shared/filters.ts';
import type { Facet, FilterChoices, VexilRole } from '../../../shared/filters.ts';
import { judgmentYear, pageCondition } from './search.ts';
import type { BoundStatement } from './search.ts';

/** What a filtered search asks: a query of a search type, narrowed by choices and words. */
export interface FilteredSearch {
  query: string;
  type: string;
  choices: FilterChoices;
}

const placeholders = (count: number) => Array.from({ length: count }, () => '?').join(', ');

function allOf(conditions: BoundStatement[]): BoundStatement {
  return {
    sql: conditions.map((condition) => condition.sql).join(' AND '),
    values: conditions.flatMap((condition) => condition.values),
  };
}

/**
 * The judges of the bench, each once as the facet lists name them, between "|" marks:
 * "|A.B. RAO|C. SHAH|". The bench is cut at its `<BR />` marks, other tags and runs of blanks
 * are dropped, the "HON'BLE MR. JUSTICE" kind of prefix is removed and the names are upper-cased.
 */
export const benchJudges =
  "REGEXP_REPLACE(UPPER(REGEXP_REPLACE(REGEXP_REPLACE(CONCAT('|', REGEXP_REPLACE(REGEXP_REPLACE(" +
  "d.Bench, '(?i)<br[[:space:]]*/?>', '|'), '<[^>]*>', ' '), '|'), '[[:space:]]+', ' '), " +
  "'(?i) ?[|] ?(HON[''’]?BLE )?((MR|MS|MRS|DR|SMT|SHRI)([.] ?| ))?(JUSTICE )?', '|')), " +
  "'[|]{2,}', '|')";

/** The flag column of `judgment_tag` that marks each role. */
const roleFlags: Readonly<Record<VexilRole, string>> = {
  Issues: 't.Principle',
  Facts: 't.Facts',
  'Arguments Of Petitioner': 't.ArgumentsOfPetitioner',
  Reasoning: 't.Reasoning',
  Decision: 't.Discussion',
};

/** The roles a judgment's tagged text carries as a number: bit i for the i-th role; NULL untagged. */
export const vexilMask =
  '(SELECT ' +
  vexilRoles.map((role, bit) => `IF(${roleFlags[role]}, ${2 ** bit}, 0)`).join(' + ') +
  ' FROM judgment_tag t WHERE t.Id = d.Id)';

/** The condition of one facet's choices (any of them), or none when nothing is chosen. */
function choiceCondition(facet: Facet, choices: FilterChoices): BoundStatement | undefined {
  switch (facet) {
    case 'courts':
      if (choices.courts.length === 0) return undefined;
      return {
        sql: `d.CourtId IN (${placeholders(choices.courts.length)})`,
        values: choices.courts,
      };
    case 'years':
      if (choices.years.length === 0) return undefined;
      return {
        sql: `${judgmentYear} IN (${placeholders(choices.years.length)})`,
        values: choices.years,
      };
    case 'judges':
      if (choices.judges.length === 0) return undefined;
      return {
        sql: `(${choices.judges.map(() => `LOCATE(CONCAT('|', ?, '|'), ${benchJudges}) > 0`).join(' OR ')})`,
        values: choices.judges,
      };
    case 'statuses':
      if (choices.statuses.length === 0) return undefined;
      return {
        sql: `d.Status IN (${placeholders(choices.statuses.length)})`,
        values: choices.statuses,
      };
    case 'vexil':
      if (choices.vexil.length === 0) return undefined;
      return {
        sql:
          'EXISTS (SELECT 1 FROM judgment_tag t WHERE t.Id = d.Id AND ' +
          `(${choices.vexil.map((role) => roleFlags[role]).join(' OR ')}))`,
        values: [],
      };
  }
}

/** The query's and each word's text condition, and the result courts. */
function textConditions({ query, type, choices }: FilteredSearch): BoundStatement[] {
  return [pageCondition(query, type), ...choices.words.map((word) => pageCondition(word, type))];
}

/**
 * The condition of a filtered search: the query's and each word's text condition, the result
 * courts, and the choices of every facet but `except`.
 */
export function filteredCondition(search: FilteredSearch, except?: Facet): BoundStatement {
  const chosen = facets
    .filter((facet) => facet !== except)
    .map((facet) => choiceCondition(facet, search.choices))
    .filter((condition) => condition !== undefined);
  return allOf([...textConditions(search), ...chosen]);
}

/** The expression each facet groups by. */
const facetKeys: Readonly<Record<Facet, string>> = {
  courts: 'd.CourtId',
  years: judgmentYear,
  judges: benchJudges,
  statuses: 'd.Status',
  vexil: vexilMask,
};

/** One row of a facet statement: the grouped facets' keys and the number of judgments. */
export type FacetRow = Partial<Record<Facet, string | number | null>> & { n: number };

/**
 * The judgments meeting `condition`, counted in groups of equal keys of the given facets (each
 * key under its facet's name, the number as `n`).
 */
export function facetStatement(
  condition: BoundStatement,
  grouped: readonly Facet[],
): BoundStatement {
  const keys = grouped.map((facet) => `${facetKeys[facet]} AS ${facet}`);
  return {
    sql:
      `SELECT ${[...keys, 'COUNT(*) AS n'].join(', ')} FROM judgment_details d ` +
      `WHERE ${condition.sql} GROUP BY ${grouped.join(', ')}`,
    values: condition.values,
  };
}

/** The courts' names, for the court lists. */
export const courtNamesStatement: BoundStatement = {
  sql: 'SELECT Id, Name FROM court_details',
  values: [],
};
