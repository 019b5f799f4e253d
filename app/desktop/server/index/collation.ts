/**
 * The database collation's notion of "the same character", read from the server itself, so that
 * text folded here compares exactly as the database's LIKE compares it.
 *
 * For the collations accepted below, MariaDB's LIKE compares one character of the pattern with
 * one character of the text by their weights. Folding every character to one representative of
 * its weight class therefore turns "LIKE under the collation" into "the same characters" on the
 * folded texts. Collations that may weigh sequences of characters (contractions, expansions,
 * ignorable characters) are not accepted: their queries keep the plain statements.
 */
import { createHash } from 'node:crypto';
import type { Connection } from 'mysql2/promise';
import type { DatabaseOptions } from '../caseDatabase.ts';
import {
  characterWeightsStatement,
  columnCollationsStatement,
  perCharacterCollation,
} from '../statements/index.ts';

/** The columns of `judgment_details` the index folds and searches. */
const indexedColumns = [
  'Petitioner',
  'Responder',
  'Act',
  'Bench',
  'AlternativeCitation',
  'Judgement',
] as const;

/** A character folding that agrees with the database collation. */
export interface Folding {
  readonly collation: string;
  /** For each BMP code unit, the code unit of its class representative. */
  readonly table: Uint16Array;
  /** The representative of all characters beyond the BMP, or undefined when each stands for itself. */
  readonly supplementary: number | undefined;
  /** Changes whenever the folding would give a different text. */
  readonly signature: string;
}

/** Characters beyond the BMP used to learn how the collation weighs them. */
const supplementarySamples = [0x10000, 0x1d400, 0x1f600, 0x1f601, 0x20000, 0x10fffd];

/**
 * Reads the collation of the searched columns and learns its weight classes; undefined when the
 * columns differ in collation or the collation is not one whose LIKE the folding can reproduce.
 */
export async function readFolding(
  connection: Connection,
  options: DatabaseOptions,
): Promise<Folding | undefined> {
  // Loaded here: the shard threads fold with this module but never hold the database client.
  const { runStatement } = await import('../caseDatabase.ts');
  const columns = await runStatement(
    connection,
    columnCollationsStatement(indexedColumns),
    options,
  );
  const names = new Set(columns.map((row) => String(row.COLLATION_NAME).toLowerCase()));
  if (columns.length !== indexedColumns.length || names.size !== 1) return undefined;
  const collation = [...names][0];
  if (!perCharacterCollation.test(collation)) return undefined;

  const characters: string[] = [];
  for (let code = 0; code < 0x10000; code++) {
    if (code < 0xd800 || code > 0xdfff) characters.push(String.fromCharCode(code));
  }
  if (collation.startsWith('utf8mb4')) {
    for (const code of supplementarySamples) characters.push(String.fromCodePoint(code));
  }
  const weights = await runStatement(
    connection,
    characterWeightsStatement(characters, collation),
    options,
  );
  if (weights.length !== characters.length) return undefined;

  const widths = new Set(weights.map((row) => String(row.w).length));
  // Every character must carry exactly one weight of one width: no ignorables, no expansions.
  if (widths.size !== 1 || [...widths][0] === 0) return undefined;

  const representative = new Map<string, number>();
  const table = new Uint16Array(0x10000);
  const supplementaryWeights: string[] = [];
  for (const row of weights) {
    const character = characters[Number(row.n) - 1];
    const weight = String(row.w);
    const code = character.codePointAt(0) as number;
    if (code > 0xffff) {
      supplementaryWeights.push(weight);
      continue;
    }
    let first = representative.get(weight);
    if (first === undefined) {
      first = code;
      representative.set(weight, code);
    }
    table[code] = first;
  }
  for (let code = 0xd800; code <= 0xdfff; code++) table[code] = code;

  let supplementary: number | undefined;
  if (supplementaryWeights.length > 0) {
    const distinct = new Set(supplementaryWeights);
    if (distinct.size === 1) {
      // All of them weigh the same (general collations): fold them to that class's BMP member,
      // or, if none has that weight, to one fixed member of their own.
      supplementary = representative.get(supplementaryWeights[0]) ?? supplementarySamples[0];
    } else if (
      distinct.size !== supplementaryWeights.length ||
      supplementaryWeights.some((weight) => representative.has(weight))
    ) {
      return undefined;
    }
  }
  const signature = createHash('sha256')
    .update(collation)
    .update(Buffer.from(table.buffer))
    .update(String(supplementary))
    .digest('hex');
  return { collation, table, supplementary, signature };
}

/** The folded form of a text: each character replaced by its class representative. */
export function foldText(folding: Pick<Folding, 'table' | 'supplementary'>, text: string): string {
  const { table, supplementary } = folding;
  const out = new Uint16Array(text.length * 2);
  let length = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        i++;
        if (supplementary === undefined) {
          out[length++] = unit;
          out[length++] = low;
        } else if (supplementary > 0xffff) {
          const pair = String.fromCodePoint(supplementary);
          out[length++] = pair.charCodeAt(0);
          out[length++] = pair.charCodeAt(1);
        } else {
          out[length++] = supplementary;
        }
        continue;
      }
    }
    out[length++] = table[unit];
  }
  return Buffer.from(out.buffer, 0, length * 2).toString('utf16le');
}
