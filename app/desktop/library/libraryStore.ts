/**
 * The researcher's library on disk: one SQLite database per signed-in account in the
 * user-data folder (Node's `node:sqlite`). Every change is one committed transaction before
 * its call returns, in write-ahead-log mode with full synchronisation, so a program killed at
 * any moment loses no change it reported and leaves a readable file. A file that cannot be
 * opened as a library is set aside under a new name, never overwritten, and a new one started.
 */
import { createHash } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import {
  highlightColours,
  recentSearchLimit,
  type Annotation,
  type AnnotationRecord,
  type HighlightColour,
  type ImportSummary,
  type LibraryExport,
  type LibraryFolder,
  type RecentSearch,
  type SavedJudgment,
  type SearchRecord,
} from '../../shared/library.ts';

/**
 * Each statement says IF NOT EXISTS because the whole text runs at every opening, on new and
 * existing files alike. It therefore never alters a table that is already there: a column added
 * here does not reach a library created before. The primary key of saved lets a judgment be in
 * several folders but only once in each. Annotations refer to a judgment by its id alone, so
 * taking it out of a folder leaves its highlights and notes in place.
 */
const schema = `
  CREATE TABLE IF NOT EXISTS searches (
    id INTEGER PRIMARY KEY,
    text TEXT NOT NULL,
    type TEXT NOT NULL,
    filters TEXT NOT NULL,
    sort_by TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS folders (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE
  );
  CREATE TABLE IF NOT EXISTS saved (
    folder_id INTEGER NOT NULL REFERENCES folders(id) ON DELETE CASCADE,
    encrypted_id TEXT NOT NULL,
    case_text TEXT NOT NULL,
    parties TEXT NOT NULL,
    court TEXT NOT NULL,
    date TEXT NOT NULL,
    saved_at INTEGER NOT NULL,
    PRIMARY KEY (folder_id, encrypted_id)
  );
  CREATE TABLE IF NOT EXISTS annotations (
    id INTEGER PRIMARY KEY,
    encrypted_id TEXT NOT NULL,
    parties TEXT NOT NULL,
    quote TEXT NOT NULL,
    prefix TEXT NOT NULL,
    suffix TEXT NOT NULL,
    start INTEGER NOT NULL,
    colour TEXT NOT NULL,
    note TEXT NOT NULL,
    detached INTEGER NOT NULL DEFAULT 0,
    created INTEGER NOT NULL,
    updated INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS annotations_by_judgment ON annotations (encrypted_id);
`;

/** A failure the page shows as it stands: bad input, or a name already taken. */
export class LibraryError extends Error {}

/**
 * The calls are synchronous and give plain objects built from the rows, so changing a returned
 * object changes nothing in the library. Removing something that is not there does nothing, while
 * changing or moving it throws a LibraryError.
 */
export interface LibraryStore {
  readonly file: string;
  /** Set when the file found at start could not be opened and was set aside under this name. */
  readonly setAside?: string;
  recentSearches(): RecentSearch[];
  recordSearch(search: SearchRecord): RecentSearch;
  removeSearch(id: number): void;
  clearSearches(): void;
  folders(): LibraryFolder[];
  createFolder(name: string): LibraryFolder;
  renameFolder(id: number, name: string): void;
  deleteFolder(id: number): void;
  /**
   * Saving a judgment the folder already holds is no error; the earlier entry stays with its first
   * saving time.
   */
  saveJudgment(folderId: number, judgment: SavedJudgment): void;
  removeJudgment(folderId: number, encryptedId: string): void;
  moveJudgment(fromFolderId: number, toFolderId: number, encryptedId: string): void;
  annotations(encryptedId?: string): Annotation[];
  addAnnotation(annotation: AnnotationRecord): Annotation;
  /**
   * A field left out of the change keeps its value; an empty note is a value and clears the old
   * one.
   */
  updateAnnotation(id: number, change: { note?: string; colour?: HighlightColour }): Annotation;
  removeAnnotation(id: number): void;
  /** Records which annotations of a judgment were found again in its text, and which not. */
  markDetached(encryptedId: string, detachedIds: number[]): void;
  /** Annotations whose note or quoted text contains `text` (case-blind), newest first. */
  searchAnnotations(text: string): Annotation[];
  exportAll(): LibraryExport;
  importAll(data: unknown): ImportSummary;
  close(): void;
}

/** The file name of an account's library: a digest, so no account name ever becomes a path. */
export function libraryFileName(account: string): string {
  // The digest is cut to its first 32 hex digits. The same account text has to be passed at every
  // start: one that differs in a single letter or in case gives another file name, and so an empty
  // library.
  return `${createHash('sha256').update(account).digest('hex').slice(0, 32)}.sqlite`;
}

const now = () => Date.now();

/**
 * The limit is inclusive and counts UTF-16 units, as length does. A missing value is refused like
 * any other non-text, so callers that allow a field to be absent pass `?? ''` themselves.
 */
function text(value: unknown, name: string, max = 10_000): string {
  if (typeof value !== 'string') throw new LibraryError(`${name} must be a text.`);
  if (value.length > max) throw new LibraryError(`${name} is longer than ${max} characters.`);
  return value;
}

function wholeNumber(value: unknown, name: string): number {
  // This refuses numeric strings, fractions, NaN, infinities, negative numbers and anything above
  // 2^53 - 1, which a number could not hold exactly.
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new LibraryError(`${name} must be a whole number.`);
  }
  return value;
}

function folderName(value: unknown): string {
  // The length is measured before trimming, so a name of 199 letters with two spaces after it is
  // refused. The trimmed form is the one stored and compared for uniqueness.
  const name = text(value, 'A folder name', 200).trim();
  if (name === '') throw new LibraryError('A folder needs a name.');
  return name;
}

function colour(value: unknown): HighlightColour {
  if (!highlightColours.includes(value as HighlightColour)) {
    throw new LibraryError(`A highlight colour is one of ${highlightColours.join(', ')}.`);
  }
  return value as HighlightColour;
}

function judgment(value: unknown): SavedJudgment {
  // Null and undefined become an empty record here, so they end in the LibraryError of the first
  // required field and not in a TypeError.
  const record = (value ?? {}) as Record<string, unknown>;
  const encryptedId = text(record.encryptedId, 'The judgment', 200);
  if (encryptedId === '') throw new LibraryError('The judgment has no id.');
  // The result is built field by field, so whatever else the value carries is dropped. An imported
  // judgment's savedAt is lost here, which is why importAll reads it separately.
  return {
    encryptedId,
    caseText: text(record.caseText ?? '', 'The case text', 2_000),
    parties: text(record.parties ?? '', 'The parties', 2_000),
    court: text(record.court ?? '', 'The court', 500),
    date: text(record.date ?? '', 'The date', 100),
  };
}

function annotationRecord(value: unknown): AnnotationRecord {
  const record = (value ?? {}) as Record<string, unknown>;
  const quote = text(record.quote, 'The quoted text', 20_000);
  // Only the test uses the trimmed quote. The stored one keeps its outer spaces, so it remains
  // exactly the text that was passed in.
  if (quote.trim() === '') throw new LibraryError('Select the text to highlight first.');
  return {
    encryptedId: text(record.encryptedId, 'The judgment', 200),
    parties: text(record.parties ?? '', 'The parties', 2_000),
    quote,
    prefix: text(record.prefix ?? '', 'The text before', 200),
    suffix: text(record.suffix ?? '', 'The text after', 200),
    start: wholeNumber(record.start, 'The place in the text'),
    colour: colour(record.colour ?? 'yellow'),
    note: text(record.note ?? '', 'The note', 20_000),
  };
}

type Row = Record<string, unknown>;

/**
 * Turns column names into field names and the stored 0 or 1 into a boolean. The colour is cast
 * without a check, which relies on colour() having passed each value before it was written.
 */
function annotationOf(row: Row): Annotation {
  return {
    id: Number(row.id),
    encryptedId: String(row.encrypted_id),
    parties: String(row.parties),
    quote: String(row.quote),
    prefix: String(row.prefix),
    suffix: String(row.suffix),
    start: Number(row.start),
    colour: String(row.colour) as HighlightColour,
    note: String(row.note),
    detached: Number(row.detached) === 1,
    created: Number(row.created),
    updated: Number(row.updated),
  };
}

/** Opens `file` as a library: its schema checked, or created when the file is new. */
function openDatabase(file: string): DatabaseSync {
  const db = new DatabaseSync(file);
  try {
    db.exec('PRAGMA journal_mode = WAL');
    db.exec('PRAGMA synchronous = FULL');
    // SQLite keeps this setting per connection and not in the file, so it has to be set at every
    // opening. Without it, deleting a folder would leave its rows in saved.
    db.exec('PRAGMA foreign_keys = ON');
    // A sound file gives a single row saying ok; otherwise the rows describe the problems, so
    // reading the first row is enough to decide.
    const check = db.prepare('PRAGMA quick_check').get() as Row | undefined;
    if (check?.quick_check !== 'ok') throw new Error('The library file is damaged.');
    db.exec(schema);
    return db;
  } catch (error) {
    // The connection has to be closed before the error leaves, because the caller then renames
    // this file, and Windows refuses to rename a file that is open.
    db.close();
    throw error;
  }
}

/**
 * The library of one account in `folder` (created readable by the user only). `account` is
 * any text naming the signed-in account; only its digest reaches the file system.
 */
export function openLibraryStore(folder: string, account: string): LibraryStore {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  // The mode given to mkdirSync counts only for a folder it creates; this line also narrows one
  // that existed already.
  chmodSync(folder, 0o700);
  const file = join(folder, libraryFileName(account));
  let setAside: string | undefined;
  let db: DatabaseSync;
  try {
    db = openDatabase(file);
  } catch {
    // Colons are not allowed in Windows file names, so a time such as 10:20:30.000Z is written as
    // 10-20-30.000Z.
    setAside = `${file}.unreadable-${new Date().toISOString().replaceAll(':', '-')}`;
    renameSync(file, setAside);
    // The side files move together with the database and keep matching names. The -wal file can
    // hold committed changes not yet copied into the main file, and one left behind would lie
    // beside the new database under the name SQLite expects for it.
    for (const suffix of ['-wal', '-shm']) {
      if (existsSync(file + suffix)) renameSync(file + suffix, setAside + suffix);
    }
    // This second attempt is not caught: if a new file cannot be opened either, the error goes to
    // the caller.
    db = openDatabase(file);
  }
  // The side files hold the same content as the database, so they get the same restriction.
  for (const suffix of ['', '-wal', '-shm']) {
    if (existsSync(file + suffix)) chmodSync(file + suffix, 0o600);
  }

  /** Runs `work` as one transaction: all of it is committed, or none. */
  function change<T>(work: () => T): T {
    // IMMEDIATE takes the write lock at once, so what `work` reads cannot be changed by another
    // connection before the commit. Transactions do not nest: a `change` inside a `change` fails
    // at this line, and the outer one rolls back. `work` must be synchronous, since a promise
    // would be returned and committed before its later steps had run.
    db.exec('BEGIN IMMEDIATE');
    try {
      const result = work();
      db.exec('COMMIT');
      return result;
    } catch (error) {
      // A failed COMMIT arrives here too; without the rollback the transaction could stay open and
      // block the next BEGIN.
      db.exec('ROLLBACK');
      throw error;
    }
  }

  // Values are bound to the question marks in order and never become part of the SQL text.
  const all = (sql: string, ...values: (string | number)[]) =>
    db.prepare(sql).all(...values) as Row[];
  const run = (sql: string, ...values: (string | number)[]) => db.prepare(sql).run(...values);

  function searchOf(row: Row): RecentSearch {
    let filters: Record<string, unknown> = {};
    try {
      const parsed: unknown = JSON.parse(String(row.filters));
      // Stored JSON such as null, 5 or [1] parses without an error but is no set of filters, so it
      // is read as an empty one.
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
        filters = parsed as Record<string, unknown>;
      }
    } catch {
      // A record of an older form keeps its text and type; its filters are left out.
    }
    return {
      id: Number(row.id),
      text: String(row.text),
      type: String(row.type),
      filters,
      sortBy: String(row.sort_by),
      at: Number(row.at),
    };
  }

  function folderExists(id: number): void {
    // Call this inside the transaction that writes, so that the folder cannot vanish between the
    // check and the write.
    if (all('SELECT id FROM folders WHERE id = ?', id).length === 0) {
      throw new LibraryError('That folder no longer exists.');
    }
  }

  function insertFolder(name: string): number {
    // Looking first gives a message the user can read, where the UNIQUE constraint would give a
    // database error. The comparison is case-sensitive, so "Tax" and "tax" can both exist.
    if (all('SELECT id FROM folders WHERE name = ?', name).length > 0) {
      throw new LibraryError(`A folder named "${name}" exists already.`);
    }
    return Number(run('INSERT INTO folders (name) VALUES (?)', name).lastInsertRowid);
  }

  function insertSaved(folderId: number, j: SavedJudgment, savedAt: number): boolean {
    // OR IGNORE leaves an existing pair of folder and judgment untouched, with its old texts and
    // saving time. The change count is then 0 and the result false, so true means that a row was
    // really added.
    return (
      Number(
        run(
          `INSERT OR IGNORE INTO saved (folder_id, encrypted_id, case_text, parties, court, date, saved_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
          folderId,
          j.encryptedId,
          j.caseText,
          j.parties,
          j.court,
          j.date,
          savedAt,
        ).changes,
      ) > 0
    );
  }

  function insertAnnotation(a: AnnotationRecord, created: number, updated: number): number {
    // The detached column is not listed, so new and imported annotations alike start with its
    // default of 0.
    return Number(
      run(
        `INSERT INTO annotations (encrypted_id, parties, quote, prefix, suffix, start, colour, note, created, updated)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        a.encryptedId,
        a.parties,
        a.quote,
        a.prefix,
        a.suffix,
        a.start,
        a.colour,
        a.note,
        created,
        updated,
      ).lastInsertRowid,
    );
  }

  function annotation(id: number): Annotation {
    const [row] = all('SELECT * FROM annotations WHERE id = ?', id);
    if (!row) throw new LibraryError('That highlight or note no longer exists.');
    return annotationOf(row);
  }

  function insertSearch(search: SearchRecord, at: number): number {
    const id = Number(
      run(
        'INSERT INTO searches (text, type, filters, sort_by, at) VALUES (?, ?, ?, ?, ?)',
        search.text,
        search.type,
        JSON.stringify(search.filters),
        search.sortBy,
        at,
      ).lastInsertRowid,
    );
    // Keeps the newest recentSearchLimit rows, the higher id winning between equal times. With a
    // limit of 3 and searches at 10, 20, 30 and 40, the one at 10 goes. An imported search older
    // than all those of a full list is removed again at once.
    run(
      'DELETE FROM searches WHERE id NOT IN (SELECT id FROM searches ORDER BY at DESC, id DESC LIMIT ?)',
      recentSearchLimit,
    );
    return id;
  }

  function searchRecord(value: unknown): SearchRecord {
    const record = (value ?? {}) as Record<string, unknown>;
    const filters = record.filters;
    // Sending the filters through JSON gives a copy independent of the caller's object, in the
    // form later read back: { a: undefined, b: 1 } becomes { b: 1 }. Filters that are missing, an
    // array or no object become an empty set.
    return {
      text: text(record.text, 'The search text', 2_000),
      type: text(record.type ?? 'freetext', 'The search type', 100),
      filters:
        filters && typeof filters === 'object' && !Array.isArray(filters)
          ? (JSON.parse(JSON.stringify(filters)) as Record<string, unknown>)
          : {},
      sortBy: text(record.sortBy ?? '', 'The sort order', 100),
    };
  }

  const store: LibraryStore = {
    file,
    setAside,
    recentSearches: () =>
      all('SELECT * FROM searches ORDER BY at DESC, id DESC LIMIT ?', recentSearchLimit).map(
        searchOf,
      ),
    recordSearch(search) {
      const record = searchRecord(search);
      if (record.text.trim() === '') throw new LibraryError('An empty search is not kept.');
      const at = now();
      // Deleting and inserting share one transaction, so a failure between them cannot lose the
      // earlier entry. Filters are compared as JSON text, so the same filters with their keys in
      // another order count as another search.
      const id = change(() => {
        // The same search run again moves to the top instead of being listed twice.
        run(
          'DELETE FROM searches WHERE text = ? AND type = ? AND filters = ? AND sort_by = ?',
          record.text,
          record.type,
          JSON.stringify(record.filters),
          record.sortBy,
        );
        return insertSearch(record, at);
      });
      return { id, at, ...record };
    },
    removeSearch: (id) => void change(() => run('DELETE FROM searches WHERE id = ?', id)),
    clearSearches: () => void change(() => run('DELETE FROM searches')),
    folders() {
      // All saved judgments are read once and then divided among the folders. Filtering keeps
      // their order, so each folder lists its newest first.
      const saved = all('SELECT * FROM saved ORDER BY saved_at DESC, encrypted_id');
      return all('SELECT * FROM folders ORDER BY name COLLATE NOCASE, id').map((row) => ({
        id: Number(row.id),
        name: String(row.name),
        judgments: saved
          .filter((s) => Number(s.folder_id) === Number(row.id))
          .map((s) => ({
            encryptedId: String(s.encrypted_id),
            caseText: String(s.case_text),
            parties: String(s.parties),
            court: String(s.court),
            date: String(s.date),
            savedAt: Number(s.saved_at),
          })),
      }));
    },
    createFolder(name) {
      const clean = folderName(name);
      const id = change(() => insertFolder(clean));
      return { id, name: clean, judgments: [] };
    },
    renameFolder(id, name) {
      const clean = folderName(name);
      change(() => {
        // An UPDATE of a missing id would change no row and report no error, so the check has to
        // come first.
        folderExists(id);
        // The folder's own id is left out, so giving a folder the name it already has succeeds.
        const [other] = all('SELECT id FROM folders WHERE name = ? AND id <> ?', clean, id);
        if (other) throw new LibraryError(`A folder named "${clean}" exists already.`);
        run('UPDATE folders SET name = ? WHERE id = ?', clean, id);
      });
    },
    deleteFolder: (id) => void change(() => run('DELETE FROM folders WHERE id = ?', id)),
    saveJudgment(folderId, value) {
      const j = judgment(value);
      change(() => {
        folderExists(folderId);
        insertSaved(folderId, j, now());
      });
    },
    removeJudgment: (folderId, encryptedId) =>
      void change(() =>
        run('DELETE FROM saved WHERE folder_id = ? AND encrypted_id = ?', folderId, encryptedId),
      ),
    moveJudgment(fromFolderId, toFolderId, encryptedId) {
      change(() => {
        folderExists(toFolderId);
        const [row] = all(
          'SELECT * FROM saved WHERE folder_id = ? AND encrypted_id = ?',
          fromFolderId,
          encryptedId,
        );
        if (!row) throw new LibraryError('That judgment is no longer in the folder.');
        // The deletion must come before the insertion. If both folders are the same, inserting
        // first would be ignored as a duplicate and the deletion would then remove the only entry.
        // If the target already holds the judgment, its own row stays and only the source row
        // goes.
        run(
          'DELETE FROM saved WHERE folder_id = ? AND encrypted_id = ?',
          fromFolderId,
          encryptedId,
        );
        insertSaved(
          toFolderId,
          {
            encryptedId,
            caseText: String(row.case_text),
            parties: String(row.parties),
            court: String(row.court),
            date: String(row.date),
          },
          Number(row.saved_at),
        );
      });
    },
    // Only undefined asks for all annotations; an empty string is looked up as an id like any
    // other.
    annotations: (encryptedId) =>
      (encryptedId === undefined
        ? all('SELECT * FROM annotations ORDER BY encrypted_id, start, id')
        : all('SELECT * FROM annotations WHERE encrypted_id = ? ORDER BY start, id', encryptedId)
      ).map(annotationOf),
    addAnnotation(value) {
      const record = annotationRecord(value);
      const at = now();
      const id = change(() => insertAnnotation(record, at, at));
      // The row is read back so that the result also has the values the database set: the id and
      // the detached flag.
      return annotation(id);
    },
    updateAnnotation(id, changes) {
      // Both values are checked before the transaction starts. Undefined means unchanged, and
      // because `??` lets an empty string through, a note can be cleared.
      const note = changes.note === undefined ? undefined : text(changes.note, 'The note', 20_000);
      const newColour = changes.colour === undefined ? undefined : colour(changes.colour);
      change(() => {
        const current = annotation(id);
        run(
          'UPDATE annotations SET note = ?, colour = ?, updated = ? WHERE id = ?',
          note ?? current.note,
          newColour ?? current.colour,
          now(),
          id,
        );
      });
      return annotation(id);
    },
    removeAnnotation: (id) => void change(() => run('DELETE FROM annotations WHERE id = ?', id)),
    markDetached(encryptedId, detachedIds) {
      const detached = new Set(detachedIds);
      change(() => {
        // Every annotation of the judgment is written, not just the listed ones, so one found
        // again loses its mark. With annotations 4, 7 and 9 and the list [7], they get 0, 1 and 0.
        // Listed ids of other judgments have no effect, and the change time stays as it was.
        for (const row of all('SELECT id FROM annotations WHERE encrypted_id = ?', encryptedId)) {
          run(
            'UPDATE annotations SET detached = ? WHERE id = ?',
            detached.has(Number(row.id)) ? 1 : 0,
            Number(row.id),
          );
        }
      });
    },
    searchAnnotations(query) {
      // An empty needle has to stop here, since instr finds it in every text and all annotations
      // would match. SQLite's lower folds only ASCII letters by default, so É and é remain
      // different.
      const needle = text(query, 'The search text', 2_000).trim();
      if (needle === '') return [];
      // instr over lower-cased texts: no pattern characters of the query mean anything.
      return all(
        `SELECT * FROM annotations
         WHERE instr(lower(note), lower(?)) > 0 OR instr(lower(quote), lower(?)) > 0
         ORDER BY updated DESC, id DESC`,
        needle,
        needle,
      ).map(annotationOf);
    },
    exportAll() {
      // The format and version must agree with what parseExport accepts, or the program could not
      // read its own exports.
      return {
        format: 'verdexa-library',
        version: 1,
        exported: now(),
        searches: store.recentSearches(),
        folders: store.folders(),
        annotations: store.annotations(),
      };
    },
    importAll(data) {
      const library = parseExport(data);
      const summary: ImportSummary = { searches: 0, folders: 0, judgments: 0, annotations: 0 };
      // The records are checked one by one inside the transaction, so a bad one anywhere, even the
      // last annotation, undoes the whole import.
      change(() => {
        // The filters column already holds JSON text, so the key built below turns the filters
        // into text once before the whole key is made. The time is part of the key: the same
        // search at two times counts as two entries here.
        const known = new Set(
          all('SELECT text, type, filters, sort_by, at FROM searches').map((row) =>
            JSON.stringify([row.text, row.type, row.filters, row.sort_by, row.at]),
          ),
        );
        for (const search of library.searches) {
          const record = searchRecord(search);
          const at = wholeNumber(search.at, 'A search time');
          const key = JSON.stringify([
            record.text,
            record.type,
            JSON.stringify(record.filters),
            record.sortBy,
            at,
          ]);
          if (known.has(key)) continue;
          // Adding the key also catches a search listed twice within the import itself.
          known.add(key);
          insertSearch(record, at);
          summary.searches += 1;
        }
        for (const folder of library.folders) {
          const name = folderName(folder.name);
          const [row] = all('SELECT id FROM folders WHERE name = ?', name);
          // A folder whose name exists already is filled up rather than created again, and only
          // new ones are counted.
          let id = row ? Number(row.id) : undefined;
          if (id === undefined) {
            id = insertFolder(name);
            summary.folders += 1;
          }
          for (const saved of Array.isArray(folder.judgments) ? folder.judgments : []) {
            const savedAt = wholeNumber(saved.savedAt ?? now(), 'A saving time');
            if (insertSaved(id, judgment(saved), savedAt)) summary.judgments += 1;
          }
        }
        for (const value of library.annotations) {
          const record = annotationRecord(value);
          // Colour and times do not count in the comparison, but a different note makes a separate
          // annotation. Rows inserted earlier in this loop are visible to the query, so repeats
          // within the import are found too.
          const duplicate = all(
            `SELECT id FROM annotations WHERE encrypted_id = ? AND start = ? AND quote = ? AND note = ?`,
            record.encryptedId,
            record.start,
            record.quote,
            record.note,
          );
          if (duplicate.length > 0) continue;
          insertAnnotation(
            record,
            wholeNumber(value.created ?? now(), 'A creation time'),
            wholeNumber(value.updated ?? now(), 'A change time'),
          );
          summary.annotations += 1;
        }
      });
      return summary;
    },
    close: () => db.close(),
  };
  return store;
}

/** The export's outline checked before anything of it is written. */
function parseExport(data: unknown): LibraryExport {
  const value = data as Partial<LibraryExport> | null;
  if (
    !value ||
    typeof value !== 'object' ||
    value.format !== 'verdexa-library' ||
    value.version !== 1 ||
    !Array.isArray(value.searches) ||
    !Array.isArray(value.folders) ||
    !Array.isArray(value.annotations)
  ) {
    throw new LibraryError('This file is not a library export of this program.');
  }
  // Only the outline is known to fit the type; the entries of the three lists are still unchecked,
  // and importAll passes each through its own checks.
  return value as LibraryExport;
}
