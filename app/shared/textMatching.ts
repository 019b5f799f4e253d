/**
 * Matching a searched text as the case database's collation compares characters: case- and
 * accent-blind ("É" finds "e", "ß" finds "s"), white space as any white space. The page's hit
 * marks and the local query service's search within a judgment both match this way.
 */

/** Characters that the collation weighs like a letter of their own that NFD does not give. */
const foldExceptions: Record<string, string> = {
  ß: 's',
  ẞ: 's',
  ı: 'i',
  ø: 'o',
  Ø: 'o',
  đ: 'd',
  Đ: 'd',
  ł: 'l',
  Ł: 'l',
  ħ: 'h',
  Ħ: 'h',
};

const folded = new Map<string, string>();
const combiningMarks = /\p{M}/gu;
const whiteSpace = /\s/;

/** One UTF-16 unit as the comparison sees it: always exactly one unit, so offsets carry over. */
function foldUnit(unit: string): string {
  let result = folded.get(unit);
  if (result !== undefined) return result;
  if (whiteSpace.test(unit)) result = ' ';
  else if (foldExceptions[unit]) result = foldExceptions[unit];
  else {
    const plain = unit.normalize('NFD').replace(combiningMarks, '').toLowerCase();
    result =
      plain.length === 1 ? plain : unit.toLowerCase().length === 1 ? unit.toLowerCase() : unit;
  }
  folded.set(unit, result);
  return result;
}

/**
 * The text folded for comparison, unit by unit (the result has the text's length): lower case,
 * accents dropped, every white-space character a blank.
 */
export function foldForMatching(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) out += foldUnit(text[i]);
  return out;
}

const regexSpecial = /[.*+?^${}()|[\]\\]/g;

function literal(text: string): string {
  return foldForMatching(text).replace(regexSpecial, '\\$&').replace(/ +/g, ' +');
}

/**
 * The pattern that finds `query` in folded text. `like` reads the query as the search's LIKE
 * pattern did: "%" any run of characters, "_" any one, "\" makes the next character literal,
 * and "%" at either end adds nothing. Otherwise the query is literal text (a find bar). Runs of
 * white space match any run of white space. Undefined when nothing would be searched.
 */
export function hitPattern(query: string, like = false): RegExp | undefined {
  // Pieces of the pattern: literal text, or a wildcard ("%" any run, "_" any one character).
  const pieces: (string | '%' | '_')[] = [];
  if (!like) pieces.push(query.trim());
  else {
    let run = '';
    for (let i = 0; i < query.length; i++) {
      const c = query[i];
      if (c === '\\' && i + 1 < query.length) run += query[++i];
      else if (c === '%' || c === '_') {
        pieces.push(run, c);
        run = '';
      } else run += c;
    }
    pieces.push(run);
  }
  const parts = pieces.filter((piece) => piece !== '');
  // "%" at either end adds nothing to a search for "contains".
  while (parts[0] === '%') parts.shift();
  while (parts.at(-1) === '%') parts.pop();
  // Only wildcards and blanks, or nothing: every position would match.
  if (!parts.some((piece) => piece !== '%' && piece !== '_' && piece.trim() !== '')) {
    return undefined;
  }
  const source = parts
    .map((piece) => (piece === '%' ? '[^]*?' : piece === '_' ? '[^]' : literal(piece)))
    .join('');
  return new RegExp(source, 'g');
}
