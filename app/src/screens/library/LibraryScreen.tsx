/*
 * Shows the signed-in user's library and lets it be changed, exported and imported. `reload` reads
 * folders, annotations and recent searches together and is the one place that fills the three
 * lists. Buttons in the cards and entries hand a piece of work to `change`, which runs it through
 * `library.run` and then reloads, so the screen never edits its lists itself. Typing in the note
 * search gives `reload` a new identity, and the effect that depends on it then fetches the
 * matching annotations. The cards and entries keep only their own passing state, such as a name or
 * note being edited.
 */
import { useCallback, useEffect, useState, type ChangeEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router-dom';
import type { Annotation, LibraryFolder, RecentSearch } from '../../../shared/library.ts';
import { useAlert } from '../../frame/alerts.tsx';
import { useLibrary } from '../../library/useLibrary.ts';
import { caseRoute } from '../case/caseText.ts';
import { NoteForm } from './NoteForm.tsx';
import { useRunSearch } from './runSearch.ts';
import './library.css';

/** The largest file the import reads (a library export is a few megabytes at most). */
const importLimit = 50 * 1024 * 1024;

/** "My library": folders of saved judgments, highlights and notes, and the recent searches. */
export function LibraryScreen() {
  const { t } = useTranslation();
  const alert = useAlert();
  const library = useLibrary();
  const runSearch = useRunSearch();
  const navigate = useNavigate();
  // Copies of what the library last returned. A change to the library shows up here only after
  // `reload` has run.
  const [folders, setFolders] = useState<LibraryFolder[]>([]);
  const [annotations, setAnnotations] = useState<Annotation[]>([]);
  const [searches, setSearches] = useState<RecentSearch[]>([]);
  // The text as typed, spaces included; it is trimmed only to decide whether there is a search at
  // all.
  const [noteQuery, setNoteQuery] = useState('');

  // The three reads run one after another inside a single `run`, so the lists are replaced
  // together or not at all. A query of spaces only counts as none and fetches every annotation,
  // while " tax" is passed on with its space. `noteQuery` has to stay in the dependencies, or the
  // effect below would neither run again while the user types nor see the new text.
  const reload = useCallback(async () => {
    const loaded = await library.run(async (api) => ({
      folders: await api.folders(),
      annotations: noteQuery.trim()
        ? await api.searchAnnotations(noteQuery)
        : await api.annotations(),
      searches: await api.recentSearches(),
    }));
    if (!loaded) return;
    setFolders(loaded.folders);
    setAnnotations(loaded.annotations);
    setSearches(loaded.searches);
  }, [library, noteQuery]);

  // Runs when the library becomes available and whenever `reload` changes, that is, on each edit
  // of the note search. Nothing is requested before the library is available.
  useEffect(() => {
    if (library.available) void reload();
  }, [library.available, reload]);

  /** Runs one change and shows the library as it is after it. */
  const change = async (work: Parameters<typeof library.run>[0]) => {
    // The work may resolve to nothing, as a removal might, so its own result cannot show that it
    // finished. The added `true` tells a finished change from the falsy result on which `reload`
    // is skipped.
    const done = await library.run(async (api) => {
      await work(api);
      return true;
    });
    if (done) await reload();
  };

  const importFile = async (event: ChangeEvent<HTMLInputElement>) => {
    // The file must be taken before the input is cleared, because clearing empties its file list.
    // Without the clearing, choosing the same file a second time would raise no change event and
    // the import would not start.
    const file = event.target.files?.[0];
    event.target.value = '';
    if (!file) return;
    // The size is known without reading the content, so a file over 52,428,800 bytes is refused
    // before it is loaded into memory; one of exactly that size still passes.
    if (file.size > importLimit) {
      alert.error(t('This file is too large to be a library export.'));
      return;
    }
    // The file is read inside the callback, so a failed read reaches `run` in the same way as a
    // failed import. Without a summary, neither the success message nor the reload follows.
    const summary = await library.run(async (api) => api.importText(await file.text()));
    if (!summary) return;
    alert.success(
      t(
        'Imported {{folders}} folders, {{judgments}} judgments, {{annotations}} highlights and notes, {{searches}} searches.',
        {
          ...summary,
        },
      ),
    );
    // Reads with the current note search still applied, so imported notes that do not match it
    // stay out of the list until the search is emptied.
    await reload();
  };
  // There are two ways to end without a saved file: `run` gives nothing, and the function ends
  // silently, or a notice comes back with a falsy `status`, and its own message is shown as an
  // error. The lists are not reloaded, as an export changes none of them.
  const exportLibrary = async () => {
    const notice = await library.run((api) => api.exportToDownloads());
    if (!notice) return;
    if (notice.status)
      alert.success(t('The library was saved as {{path}}.', { path: notice.path ?? '' }));
    else alert.error(notice.message);
  };

  // Returning here, after the last hook, keeps the order of hooks the same whether or not the
  // library is available.
  if (!library.available) {
    return (
      <section className="vx-library container py-4">
        <h1 className="h4">{t('My library')}</h1>
        <p>{t('Your library is available in the program once you are signed in.')}</p>
      </section>
    );
  }

  // Groups the annotations by judgment for display. A `Map` keeps the order in which keys were
  // first set, so annotations 1, 2 and 3 on judgments A, B and A give A with 1 and 3, then B with
  // 2. A group is created together with its first annotation and is therefore never empty; the
  // headings below rely on this when they read `list[0]`.
  const byJudgment = new Map<string, Annotation[]>();
  for (const annotation of annotations) {
    byJudgment.set(annotation.encryptedId, [
      ...(byJudgment.get(annotation.encryptedId) ?? []),
      annotation,
    ]);
  }

  // The file input is hidden but sits inside its label, so a click on the label opens the file
  // picker. Each judgment heading takes its name from the first annotation of the group; when that
  // name is empty, the id is shown and the route is built with the word "judgment" instead.
  return (
    <section className="vx-library container py-3">
      <div className="d-flex align-items-center gap-2 mb-3">
        <h1 className="h4 mb-0 me-auto">{t('My library')}</h1>
        <button
          type="button"
          className="btn btn-sm btn-outline-secondary"
          onClick={() => void exportLibrary()}
        >
          {t('Export')}
        </button>
        <label className="btn btn-sm btn-outline-secondary mb-0">
          {t('Import')}
          <input
            type="file"
            accept=".json,application/json"
            hidden
            onChange={(e) => void importFile(e)}
          />
        </label>
      </div>

      <h2 className="h5">{t('Folders')}</h2>
      {folders.length === 0 && (
        <p className="text-muted">
          {t('No folders yet. Save a judgment to a folder from its page or its result card.')}
        </p>
      )}
      {folders.map((folder) => (
        <FolderCard key={folder.id} folder={folder} folders={folders} change={change} />
      ))}

      <h2 className="h5 mt-4">{t('Highlights and notes')}</h2>
      <input
        type="search"
        className="form-control form-control-sm mb-2 vx-library-note-search"
        placeholder={t('Search your notes')}
        aria-label={t('Search your notes')}
        value={noteQuery}
        onChange={(event) => setNoteQuery(event.target.value)}
      />
      {annotations.length === 0 && (
        <p className="text-muted">
          {noteQuery.trim()
            ? t('No note contains this text.')
            : t('No highlights or notes yet. Select text in a judgment to highlight it.')}
        </p>
      )}
      {[...byJudgment].map(([encryptedId, list]) => (
        <div key={encryptedId} className="vx-library-judgment mb-3">
          <button
            type="button"
            className="btn btn-link p-0 fw-semibold text-start"
            onClick={() => navigate(caseRoute(list[0].parties || 'judgment', encryptedId))}
          >
            {list[0].parties || encryptedId}
          </button>
          <ul className="list-unstyled mb-0">
            {list.map((annotation) => (
              <AnnotationEntry key={annotation.id} annotation={annotation} change={change} />
            ))}
          </ul>
        </div>
      ))}

      <div className="d-flex align-items-center mt-4">
        <h2 className="h5 mb-0 me-auto">{t('Recent searches')}</h2>
        {searches.length > 0 && (
          <button
            type="button"
            className="btn btn-sm btn-link"
            onClick={() => void change((api) => api.clearSearches())}
          >
            {t('Clear all')}
          </button>
        )}
      </div>
      {searches.length === 0 && <p className="text-muted">{t('No searches yet.')}</p>}
      <ul className="list-unstyled">
        {searches.map((search) => (
          <li key={search.id} className="d-flex align-items-center gap-2 py-1 border-bottom">
            <button
              type="button"
              className="btn btn-link p-0 text-start me-auto"
              onClick={() => runSearch(search)}
            >
              {search.text}
            </button>
            <small className="text-muted text-nowrap">{new Date(search.at).toLocaleString()}</small>
            <button
              type="button"
              className="btn btn-sm btn-link text-danger"
              aria-label={t('Remove')}
              title={t('Remove')}
              onClick={() => void change((api) => api.removeSearch(search.id))}
            >
              ×
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * The form in which the screen's `change` is handed to the cards and entries. The promise carries
 * no value and settles after the reload that follows a finished change, so a step chained with
 * `then` finds the new lists already requested and set.
 */
type Change = (work: Parameters<ReturnType<typeof useLibrary>['run']>[0]) => Promise<void>;

/**
 * One folder with its judgments. The header has three states: the name with its buttons, the
 * rename form, and the question before deletion. "Delete" is offered only while no rename is open,
 * and "Rename" only while no deletion is being asked about, so the form and the question cannot
 * appear together.
 */
function FolderCard({
  folder,
  folders,
  change,
}: {
  folder: LibraryFolder;
  /**
   * All the folders, this one included, needed for the move list. That list leaves out the folder
   * itself and is drawn only when there are at least two, so with three folders it offers two
   * targets.
   */
  folders: LibraryFolder[];
  change: Change;
}) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  // `undefined` means no rename is under way. An emptied field holds an empty string, which still
  // keeps the form open, so the checks compare with `undefined`.
  const [name, setName] = useState<string | undefined>();
  // Set by the first "Delete", so that removal takes a second click. It needs no reset after a
  // successful deletion: the reload brings a list without this folder, and the card is unmounted.
  const [deleting, setDeleting] = useState(false);
  // The move list is held at the empty value, so it shows "Move to…" again after each choice, and
  // picking that entry raises no change event. Option values arrive as strings, hence the `Number`
  // around the folder id. Court and date are filtered before joining, so a missing one leaves no
  // stray dot.
  return (
    <div className="card mb-2 vx-library-folder">
      <div className="card-header d-flex align-items-center gap-2 py-1">
        {name === undefined ? (
          <strong className="me-auto">{folder.name}</strong>
        ) : (
          <form
            className="d-flex gap-1 me-auto"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and load a page, losing the
              // state of the program.
              event.preventDefault();
              // The form closes only after the reload, so the header goes straight to the new name
              // without showing the old one in between.
              void change((api) => api.renameFolder(folder.id, name)).then(() =>
                setName(undefined),
              );
            }}
          >
            <input
              className="form-control form-control-sm"
              value={name}
              onChange={(e) => setName(e.target.value)}
              aria-label={t('Folder name')}
              autoFocus
              maxLength={200}
            />
            <button type="submit" className="btn btn-sm btn-primary">
              {t('Save')}
            </button>
            <button
              type="button"
              className="btn btn-sm btn-link"
              onClick={() => setName(undefined)}
            >
              {t('Cancel')}
            </button>
          </form>
        )}
        {name === undefined && !deleting && (
          <>
            <button
              type="button"
              className="btn btn-sm btn-link"
              onClick={() => setName(folder.name)}
            >
              {t('Rename')}
            </button>
            <button
              type="button"
              className="btn btn-sm btn-link text-danger"
              onClick={() => setDeleting(true)}
            >
              {t('Delete')}
            </button>
          </>
        )}
        {deleting && (
          <span className="d-flex align-items-center gap-1">
            <small>{t('Delete this folder and its list of judgments?')}</small>
            <button
              type="button"
              className="btn btn-sm btn-danger"
              onClick={() => void change((api) => api.deleteFolder(folder.id))}
            >
              {t('Delete')}
            </button>
            <button
              type="button"
              className="btn btn-sm btn-link"
              onClick={() => setDeleting(false)}
            >
              {t('Cancel')}
            </button>
          </span>
        )}
      </div>
      <ul className="list-group list-group-flush">
        {folder.judgments.length === 0 && (
          <li className="list-group-item text-muted small">{t('This folder is empty.')}</li>
        )}
        {folder.judgments.map((judgment) => (
          <li
            key={judgment.encryptedId}
            className="list-group-item d-flex align-items-center gap-2 py-1"
          >
            <button
              type="button"
              className="btn btn-link p-0 text-start me-auto"
              onClick={() =>
                navigate(caseRoute(judgment.caseText || 'judgment', judgment.encryptedId))
              }
            >
              {judgment.parties || judgment.encryptedId}
              <small className="d-block text-muted">
                {[judgment.court, judgment.date].filter(Boolean).join(' · ')}
              </small>
            </button>
            {folders.length > 1 && (
              <select
                className="form-select form-select-sm w-auto"
                aria-label={t('Move to folder')}
                value=""
                onChange={(event) =>
                  void change((api) =>
                    api.moveJudgment(folder.id, Number(event.target.value), judgment.encryptedId),
                  )
                }
              >
                <option value="">{t('Move to…')}</option>
                {folders
                  .filter((other) => other.id !== folder.id)
                  .map((other) => (
                    <option key={other.id} value={other.id}>
                      {other.name}
                    </option>
                  ))}
              </select>
            )}
            <button
              type="button"
              className="btn btn-sm btn-link text-danger"
              onClick={() =>
                void change((api) => api.removeJudgment(folder.id, judgment.encryptedId))
              }
            >
              {t('Remove')}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * One annotation with its note, which can be edited in place. The "Detached" badge shows the flag
 * stored with the annotation; this screen does not look into the judgment's text, and a detached
 * entry can still be edited or removed.
 */
function AnnotationEntry({ annotation, change }: { annotation: Annotation; change: Change }) {
  const { t } = useTranslation();
  // The draft of the note while it is edited, `undefined` otherwise. It starts from the stored
  // note, and "Cancel" drops it without touching the library. An empty stored note draws no
  // paragraph and turns the button's label into "Add note".
  const [note, setNote] = useState<string | undefined>();
  return (
    <li className={`vx-library-annotation vx-note-${annotation.colour} py-1`}>
      <blockquote className="mb-1">“{annotation.quote}”</blockquote>
      {annotation.detached && (
        <span
          className="badge text-bg-warning me-2"
          title={t('The quoted text was not found the last time this judgment was shown.')}
        >
          {t('Detached')}
        </span>
      )}
      {note === undefined ? (
        <>
          {annotation.note && <p className="mb-1 vx-library-note">{annotation.note}</p>}
          <button
            type="button"
            className="btn btn-sm btn-link p-0 me-2"
            onClick={() => setNote(annotation.note)}
          >
            {annotation.note ? t('Edit note') : t('Add note')}
          </button>
          <button
            type="button"
            className="btn btn-sm btn-link p-0 text-danger"
            onClick={() => void change((api) => api.removeAnnotation(annotation.id))}
          >
            {t('Remove')}
          </button>
        </>
      ) : (
        <NoteForm
          note={note}
          onChange={setNote}
          onSave={() =>
            void change((api) => api.updateAnnotation(annotation.id, { note })).then(() =>
              setNote(undefined),
            )
          }
          onCancel={() => setNote(undefined)}
        />
      )}
    </li>
  );
}
