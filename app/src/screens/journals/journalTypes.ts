/** One row of the journals dialog's table. */
export interface JournalRow {
  /** Serial number, from 1 in order. */
  sr: number;
  /** The journal's abbreviation as used in citations. */
  abbreviation: string;
  name: string;
  /** An example citation in the journal's form. */
  example: string;
}
