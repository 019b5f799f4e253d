/**
 * Reading the filter choices of a result-page request from its query parameters. Anything the
 * statements cannot take as it is (an unknown parameter, a court that is not a whole number, a
 * year that is not four digits, an unknown role, an empty or overlong text, too many values) is
 * refused with a `ChoiceError`, which the service answers with status 400.
 */
import { choiceParameters, noChoices, vexilRoles } from '../../shared/filters.ts';
import type { FilterChoices, VexilRole } from '../../shared/filters.ts';

class ChoiceError extends RangeError {
  override name = 'ChoiceError';
}

/** Most values one parameter may carry. */
const valuesPerChoice = 50;
/** Longest text of a judge, status or word. */
const longestChoiceText = 300;

function values(raw: unknown, name: string): string[] {
  const list = raw === undefined ? [] : Array.isArray(raw) ? raw : [raw];
  if (list.some((value) => typeof value !== 'string')) {
    throw new ChoiceError(`The parameter "${name}" must be plain text.`);
  }
  if (list.length > valuesPerChoice) {
    throw new ChoiceError(`At most ${valuesPerChoice} values of "${name}" can be chosen.`);
  }
  return [...new Set(list as string[])];
}

function wholeNumbers(list: string[], name: string, pattern: RegExp, what: string): number[] {
  return list.map((value) => {
    if (!pattern.test(value)) throw new ChoiceError(`"${name}" must be ${what}, not "${value}".`);
    return Number(value);
  });
}

function texts(list: string[], name: string): string[] {
  return list.map((value) => {
    if (value.trim() === '') throw new ChoiceError(`A "${name}" must not be empty.`);
    if (value.length > longestChoiceText) {
      throw new ChoiceError(`A "${name}" may have at most ${longestChoiceText} characters.`);
    }
    return value;
  });
}

/** The choices of a request's query parameters (as Express reads them). */
export function readChoices(query: Record<string, unknown>): FilterChoices {
  const known = new Set(Object.values(choiceParameters));
  const unknown = Object.keys(query).find((name) => !known.has(name));
  if (unknown !== undefined) throw new ChoiceError(`Unknown parameter "${unknown}".`);
  const raw = (key: keyof FilterChoices) =>
    values(query[choiceParameters[key]], choiceParameters[key]);
  const roles = raw('vexil');
  const role = roles.find((value) => !(vexilRoles as readonly string[]).includes(value));
  if (role !== undefined) {
    throw new ChoiceError(`"vexil" must be one of ${vexilRoles.join(', ')}, not "${role}".`);
  }
  return {
    ...noChoices,
    courts: wholeNumbers(raw('courts'), 'court', /^\d{1,9}$/, 'a whole number'),
    years: wholeNumbers(raw('years'), 'year', /^\d{4}$/, 'a year of four digits'),
    judges: texts(raw('judges'), 'judge'),
    statuses: texts(raw('statuses'), 'status'),
    vexil: roles as VexilRole[],
    // Words are "contains" terms: blanks around them would only make them harder to find.
    words: [...new Set(texts(raw('words'), 'word').map((word) => word.trim()))],
  };
}
