/**
 * The researcher's own library, kept on the machine: recent searches, folders of saved
 * judgments, and highlights and notes anchored in a judgment's text. Pure types, shared by the
 * store (in the shell's process), the bridge and the page.
 */

/** One search as it was run, to run again. */
export interface RecentSearch {
  id: number;
  text: string;
  type: string;
  /** The filters and sort of the search, as the page keeps them. */
  filters: Record<string, unknown>;
  sortBy: string;
  /** Milliseconds since 1970, when it was run. */
  at: number;
}

/** A search to record: everything but its id. */
export type SearchRecord = Omit<RecentSearch, 'id' | 'at'>;

/** What the library keeps of a judgment to list it without asking the case database. */
export interface SavedJudgment {
  /** The judgment's `EncryptedId`, which opens it. */
  encryptedId: string;
  /** The case text of its address (`/case-detail/<caseText>/<encryptedId>`). */
  caseText: string;
  parties: string;
  court: string;
  date: string;
}

export interface LibraryFolder {
  id: number;
  name: string;
  judgments: (SavedJudgment & { savedAt: number })[];
}

export type HighlightColour = 'yellow' | 'green' | 'blue' | 'pink';
export const highlightColours: readonly HighlightColour[] = ['yellow', 'green', 'blue', 'pink'];

/**
 * Where a highlight or note sits: the quoted text, a little of the text around it, and its
 * place in the judgment's text (characters of the text a reader sees, from its start).
 */
export interface TextAnchor {
  quote: string;
  prefix: string;
  suffix: string;
  start: number;
}

export interface Annotation extends TextAnchor {
  id: number;
  encryptedId: string;
  /** The judgment's name as it was when the annotation was made, for the library's lists. */
  parties: string;
  colour: HighlightColour;
  /** The note's text; empty for a plain highlight. */
  note: string;
  /** True when the quoted text was not found the last time the judgment was shown. */
  detached: boolean;
  created: number;
  updated: number;
}

/** A new annotation: everything the library does not give it itself. */
export type AnnotationRecord = Omit<Annotation, 'id' | 'detached' | 'created' | 'updated'>;

/** The whole library in one file, for export and import. */
export interface LibraryExport {
  format: 'verdexa-library';
  version: 1;
  exported: number;
  searches: RecentSearch[];
  folders: LibraryFolder[];
  annotations: Annotation[];
}

/** What an import added (what it already had is left as it was). */
export interface ImportSummary {
  searches: number;
  folders: number;
  judgments: number;
  annotations: number;
}

/** The recent searches kept; older ones are dropped as new ones come. */
export const recentSearchLimit = 200;
