/**
 * The bridge's library calls: the page's requests checked and answered from the signed-in
 * account's library store. The store refuses bad values with messages for the user; this
 * side checks the kinds of the arguments and which account is open.
 */
import type { DownloadNotice } from '../../shared/api.ts';
import type { SavedJudgment, AnnotationRecord, HighlightColour } from '../../shared/library.ts';
import { LibraryError, openLibraryStore, type LibraryStore } from '../library/libraryStore.ts';
import type { CallHandlers } from './machineHalf.ts';

/**
 * With no options at all, as the machine half's default uses it, `open` refuses and no account can
 * become current, so every other call is refused too.
 */
export interface LibraryCallsOptions {
  /** The folder of the libraries (one file per account); without it the library is refused. */
  folder?: string;
  /** Saves a made file into the download folder, with the download notice. */
  saveFile?: (name: string, produce: () => Promise<Uint8Array>) => Promise<DownloadNotice>;
}

/** Largest library export the page may hand over to import (its text). */
export const importLimit = 50 * 1024 * 1024;

/**
 * Lets through whole numbers from 0 up to the safe limit: 7 passes, while '7', -1 and 1.5 are
 * refused. Whether a record has that number is left to the store.
 */
function id(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new LibraryError('The library was asked for something that does not exist.');
  }
  return value;
}

/**
 * Anything but a string becomes '' and is not converted, so 5 does not turn into '5'.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function libraryCalls(options: LibraryCallsOptions): CallHandlers<'library'> & {
  close(): void;
} {
  // At most one store is open at a time. The account name is kept beside it so that `open` can
  // tell a repeated sign-in from a change of account.
  let current: { account: string; store: LibraryStore } | undefined;

  // Asked for on each call and not kept by the handlers, so a change of account takes effect with
  // the next request.
  function store(): LibraryStore {
    if (!current) throw new LibraryError('Sign in to use your library.');
    return current.store;
  }

  return {
    // Opening the account that is already open keeps its store and returns an empty answer;
    // `setAside` is reported only when a store is newly opened.
    open([account]) {
      if (options.folder === undefined) throw new LibraryError('The library is not available.');
      const name = textOf(account);
      // A name of 1,000 characters passes and one of 1,001 is refused.
      if (name === '' || name.length > 1_000)
        throw new LibraryError('Sign in to use your library.');
      if (current?.account !== name) {
        current?.store.close();
        // Cleared before the next store is opened: if that throws, later calls ask for a sign-in
        // instead of reaching the closed store.
        current = undefined;
        current = { account: name, store: openLibraryStore(options.folder, name) };
        return { setAside: current.store.setAside };
      }
      return {};
    },
    recentSearches: () => store().recentSearches(),
    // The cast checks nothing; the search reaches the store as the page sent it.
    recordSearch: ([search]) => store().recordSearch(search as never),
    removeSearch: ([searchId]) => store().removeSearch(id(searchId)),
    clearSearches: () => store().clearSearches(),
    folders: () => store().folders(),
    createFolder: ([name]) => store().createFolder(textOf(name)),
    renameFolder: ([folderId, name]) => store().renameFolder(id(folderId), textOf(name)),
    deleteFolder: ([folderId]) => store().deleteFolder(id(folderId)),
    saveJudgment: ([folderId, judgment]) =>
      store().saveJudgment(id(folderId), judgment as SavedJudgment),
    removeJudgment: ([folderId, encryptedId]) =>
      store().removeJudgment(id(folderId), textOf(encryptedId)),
    moveJudgment: ([from, to, encryptedId]) =>
      store().moveJudgment(id(from), id(to), textOf(encryptedId)),
    annotations: ([encryptedId]) =>
      store().annotations(encryptedId === undefined ? undefined : textOf(encryptedId)),
    addAnnotation: ([annotation]) => store().addAnnotation(annotation as AnnotationRecord),
    // An absent note stays undefined, apart from an empty one: a change with only a colour passes
    // no note, while a note of 5 becomes ''.
    updateAnnotation: ([annotationId, change]) => {
      const asked = (change ?? {}) as { note?: unknown; colour?: unknown };
      return store().updateAnnotation(id(annotationId), {
        note: asked.note === undefined ? undefined : textOf(asked.note),
        colour: asked.colour as HighlightColour | undefined,
      });
    },
    removeAnnotation: ([annotationId]) => store().removeAnnotation(id(annotationId)),
    // A value that is no list counts as an empty one, but a single bad id in a list refuses the
    // whole call before the store is reached.
    markDetached: ([encryptedId, ids]) =>
      store().markDetached(textOf(encryptedId), Array.isArray(ids) ? ids.map(id) : []),
    searchAnnotations: ([query]) => store().searchAnnotations(textOf(query)),
    async exportToDownloads() {
      // Read before the check for downloads, so without an open account the call is refused rather
      // than answered with a notice.
      const library = store().exportAll();
      if (!options.saveFile) return { status: false, message: 'Downloads are not available.' };
      // The day is taken in UTC, so it can differ from the user's local date near midnight.
      const day = new Date(library.exported).toISOString().slice(0, 10);
      return options.saveFile(`Verdexa library ${day}.json`, async () =>
        new TextEncoder().encode(`${JSON.stringify(library, null, 2)}\n`),
      );
    },
    importText([contents]) {
      const text = textOf(contents);
      // Counts the string's UTF-16 units, not bytes, and runs before parsing so that an oversized
      // text is never parsed.
      if (text.length > importLimit)
        throw new LibraryError('This file is too large to be a library export.');
      let data: unknown;
      try {
        data = JSON.parse(text);
      } catch {
        throw new LibraryError('This file is not a library export of this program.');
      }
      return store().importAll(data);
    },
    // May be called repeatedly. Afterwards the calls ask for a sign-in until `open` opens a store
    // again.
    close() {
      current?.store.close();
      current = undefined;
    },
  };
}
