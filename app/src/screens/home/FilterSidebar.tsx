/*
 * Draws the filter sidebar from the store: a field for extra words, then foldable sections of
 * check boxes for courts, facets and roles. The tallies arrive as loosely typed records, so small
 * converters turn them into objects, lists and text before anything is drawn. FilterSidebar holds
 * the handlers and passes choices and callbacks down, while Section, FacetEntries and ChoiceRow
 * report clicks back up. Each change of a choice goes to the store operation first and then
 * searches again. The sections appear only while the count state of the page is exact. Only the
 * two text fields keep local state.
 */
import {
  useState,
  type FormEvent,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { useTranslation } from 'react-i18next';
import { countStateOf, useAppSelector, useOperations } from '../../store/index.ts';
import {
  COURT_SECTION,
  courtDisplay,
  facetSections,
  SHOWN_ENTRIES,
  VEXIL_SECTION,
  type FacetSection,
} from './facetSections.ts';
import { useChosenCount, useClearFilters, useSearchAgain } from './filterChoices.ts';

/**
 * A record whose fields are unchecked, so each field read from it passes through asText, asList or
 * asRecord before its shape matters.
 */
type Entry = Record<string, unknown>;

/**
 * Null, arrays and plain values become an empty record, so a later field read gives undefined
 * instead of throwing. The result page can be a bare array before a search, and this is what makes
 * reading a field of it harmless.
 */
const asRecord = (value: unknown): Entry =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Entry) : {};
/**
 * Anything but an array counts as an empty list, so callers can map and filter without a check of
 * their own.
 */
const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
/**
 * Only null and undefined become empty text. A count of 0 is still drawn as "0", and a numeric id
 * 7 becomes "7", the form in which ids are compared with the chosen ones.
 */
const asText = (value: unknown): string => (value == null ? '' : String(value));
/** The one name and value of a one-entry list record. */
const onlyEntry = (record: Entry): [string, unknown] =>
  Object.entries(record)[0] ?? ['', undefined];

interface RowProps {
  checked: boolean;
  /** Some, not all, of the values the row stands for are chosen. */
  partly?: boolean;
  /**
   * Takes no argument: the caller binds the value, and the row changes nothing itself. The box
   * moves only when the new checked comes back from the store.
   */
  onToggle: () => void;
  /**
   * Drawn through asText, so a missing count leaves the place blank.
   */
  count: unknown;
  nested?: boolean;
  children: ReactNode;
}

/** One entry: a check box (Space or Enter toggles it), its text and its count. */
function ChoiceRow({ checked, partly, onToggle, count, nested, children }: RowProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    // Browsers toggle a check box on Space but not on Enter. Space already arrives through
    // onChange, so handling it here as well would toggle twice and undo the choice.
    if (event.key === 'Enter') {
      event.preventDefault();
      onToggle();
    }
  };
  return (
    <label
      className={`filter-row${checked ? ' is-marked' : ''}${nested ? ' filter-row-nested' : ''}`}
    >
      <input
        type="checkbox"
        className="form-check-input filter-check"
        checked={checked}
        ref={(box) => {
          // The mixed state exists only as a DOM property, so it has to be set on the element.
          // This inline ref is a new function on every render, which makes React run it again
          // whenever the row is drawn. With 2 of 3 courts chosen the box is mixed; with 3 of 3,
          // checked wins.
          if (box) box.indeterminate = Boolean(partly) && !checked;
        }}
        onChange={onToggle}
        onKeyDown={onKeyDown}
      />
      <span className="filter-row-text">{children}</span>
      <b className="filter-row-count">{asText(count)}</b>
    </label>
  );
}

/** Up and Down move between the check boxes of one section. */
function moveAmongBoxes(event: KeyboardEvent<HTMLElement>): void {
  // Other keys pass untouched, so Enter and Space still reach the row's own handling and Tab still
  // leaves the section.
  if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
  // Read from the DOM at each key press, so the order is the one on screen: nested court rows are
  // included, and entries hidden by the search are not.
  const boxes = Array.from(
    event.currentTarget.querySelectorAll<HTMLInputElement>('input[type="checkbox"]'),
  );
  // The section's search field sends its key presses here too. It is not in the list, so the index
  // is -1 and the arrows keep their usual meaning in that field.
  const at = boxes.indexOf(event.target as HTMLInputElement);
  if (at < 0) return;
  // Stops the page from scrolling, also at the first and last box, where the focus stays put.
  event.preventDefault();
  // Does not wrap: Up on the first box reads index -1 and Down on the last reads one past the end,
  // both undefined, so nothing is focused.
  const next = boxes[at + (event.key === 'ArrowDown' ? 1 : -1)];
  next?.focus();
}

/**
 * A heading button over a body that is removed, not hidden, while folded. Whatever the children
 * keep in local state goes with it, so text typed in a facet's search field is lost on folding.
 * The folded flag itself belongs to the caller.
 */
function Section({
  label,
  folded,
  onFold,
  children,
}: {
  label: string;
  folded: boolean;
  onFold: () => void;
  children: ReactNode;
}) {
  return (
    <section className="filter-section" aria-label={label}>
      <button
        type="button"
        className="filter-section-head btn btn-link"
        aria-expanded={!folded}
        onClick={onFold}
      >
        <i className={`fas ${folded ? 'fa-caret-right' : 'fa-caret-down'}`} aria-hidden="true" />{' '}
        {label}
      </button>
      {!folded && (
        <div className="filter-section-body" role="group" onKeyDown={moveAmongBoxes}>
          {children}
        </div>
      )}
    </section>
  );
}

/**
 * The entries of one facet: the first few by count, the chosen ones always, and a search field
 * over all of them when there are more.
 */
function FacetEntries({
  section,
  entries,
  chosen,
  onToggle,
}: {
  section: FacetSection;
  entries: Entry[];
  /**
   * The chosen values as text. They are compared with an entry's value field, not with the text it
   * shows.
   */
  chosen: readonly string[];
  onToggle: (value: string) => void;
}) {
  const { t } = useTranslation();
  const [search, setSearch] = useState('');
  // Upper and lower case and outer spaces do not matter; a search of spaces alone matches every
  // entry.
  const wanted = search.trim().toLowerCase();
  // The search looks at the text the user sees, while choosing works with the entry's value. The
  // section names the field for each.
  const matching = entries.filter((entry) =>
    asText(entry[section.text]).toLowerCase().includes(wanted),
  );
  // The position counts within the matches, and nothing is sorted here, so the incoming order
  // decides which entries come first. If the limit were 5, with 12 matches and a chosen one at
  // index 8, indexes 0 to 4 and 8 would be drawn and the note below would say 6 more. A chosen
  // entry that does not match the search is left out.
  const shown = matching.filter(
    (entry, at) => at < SHOWN_ENTRIES || chosen.includes(asText(entry[section.value])),
  );
  return (
    <>
      {entries.length > SHOWN_ENTRIES && (
        <input
          type="search"
          className="form-control form-control-sm filter-facet-search"
          aria-label={t('Search the entries of {{section}}', { section: t(section.label) })}
          placeholder={t('Find…')}
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
      )}
      {shown.map((entry) => {
        const value = asText(entry[section.value]);
        return (
          <ChoiceRow
            key={value}
            checked={chosen.includes(value)}
            onToggle={() => onToggle(value)}
            count={entry[section.count]}
          >
            <span translate="no">{asText(entry[section.text])}</span>
          </ChoiceRow>
        );
      })}
      {matching.length > shown.length && (
        <p className="filter-more">
          {t('{{count}} more: type to find them', { count: matching.length - shown.length })}
        </p>
      )}
    </>
  );
}

/**
 * The filter sidebar: courts, years, judges, dispositions and marked roles of the whole search,
 * each with its count; choosing entries narrows the list (alternatives within a section, every
 * section together), and "Filter Within Result" adds words the judgments must contain.
 */
export function FilterSidebar() {
  const { t } = useTranslation();
  const sideFiltersList = useAppSelector((state) => state.search.sideFiltersList);
  const courtList = useAppSelector((state) => state.search.CourtList);
  const page = useAppSelector((state) => state.search.searchResultsForSelectedText);
  const folded = useAppSelector((state) => state.appState.multiFilterSelected);
  const filter = useAppSelector((state) => state.filter);
  const ops = useOperations();
  const searchAgain = useSearchAgain();
  const clearFilters = useClearFilters();
  const chosenCount = useChosenCount();
  const [word, setWord] = useState('');

  // Returns the click handler for one section, so it can be called while drawing without folding
  // anything yet. Facets use their untranslated label as the key, which therefore stays the same
  // when the language changes.
  const fold = (key: string) => () => ops.setMultiFilterSelected$(key);
  const isFolded = (key: string) => folded.includes(key);

  // Used by the form alone. The field is emptied afterwards, ready for another word.
  const addWord = (text: string): void => {
    ops.setFilterList$({ filterValueList: text, adding: true });
    searchAgain();
    setWord('');
  };
  const submitWord = (event: FormEvent<HTMLFormElement>): void => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Blank input is ignored, so it starts no search. The trimming is only for this test: the word
    // is passed on as typed.
    if (word.trim() !== '') addWord(word);
  };
  const clear = (event: MouseEvent): void => {
    // The link's address is "#", which would otherwise change the route's hash and jump to the
    // top.
    event.preventDefault();
    clearFilters();
  };
  // One handler serves all the facets: the section's toggle tells the operation which kind of
  // filter the value belongs to.
  const toggleFacet = (section: FacetSection, value: string): void => {
    ops.toogleBenchFilter$(value, section.toggle);
    searchAgain();
  };
  /** A court row stands for one court, a list's row for all its courts. */
  const toggleCourts = (ids: string[]): void => {
    // A partly chosen list is completed first and emptied only by the next click. With courts 1
    // and 2 chosen, toggling a list of 2 and 3 gives 1, 2, 3, the Set keeping 2 from appearing
    // twice; toggling it again leaves only 1.
    const all = ids.every((id) => filter.Courtarray.includes(id));
    ops.setCourtFilter$(
      all
        ? filter.Courtarray.filter((id) => !ids.includes(id))
        : [...new Set([...filter.Courtarray, ...ids])],
    );
    searchAgain();
  };
  const toggleRole = (role: string): void => {
    ops.toggleVexilFilter$(role);
    searchAgain();
  };

  // Each court record is a single pair of list name and details. Records whose details have no
  // CourtIds array are dropped, since a row needs the ids to know what it toggles.
  const courts = courtList
    .map((record) => onlyEntry(record))
    .filter(([, value]) => Array.isArray(asRecord(value).CourtIds));
  // A page without this list gives no roles, and the role section is then not drawn.
  const roles = asList(asRecord(page).VexilCountList).map(asRecord);
  const countState = countStateOf(page);

  return (
    <aside className="filter-sidebar" aria-label={t('Search Filter')}>
      <div className="filter-sidebar-head d-flex align-items-center">
        <i className="fas fa-filter me-2" aria-hidden="true" />
        <strong className="text-uppercase me-auto">{t('Search Filter')}</strong>
        <a
          href="#"
          className={`filter-clear${chosenCount === 0 ? ' disabled' : ''}`}
          aria-disabled={chosenCount === 0 ? 'true' : undefined}
          onClick={clear}
        >
          <i className="fas fa-undo" aria-hidden="true" /> {t('Clear')}
        </a>
      </div>
      <hr />
      <form className="filter-within d-flex align-items-center gap-1" onSubmit={submitWord}>
        <button type="submit" className="btn btn-sm filter-within-add" aria-label={t('Filter')}>
          <i className="fas fa-search" aria-hidden="true" />
        </button>
        <input
          type="text"
          className="form-control form-control-sm"
          name="filterField"
          id="filterField"
          placeholder={t('Filter Within Result')}
          aria-label={t('Filter Within Result')}
          value={word}
          onChange={(event) => setWord(event.target.value)}
        />
        <button
          type="button"
          className="btn btn-sm filter-within-clear"
          aria-label={t('Empty the field')}
          onClick={() => setWord('')}
        >
          <i className="fas fa-times-circle" aria-hidden="true" />
        </button>
      </form>
      <div className="filter-sections">
        {/* Until the search's tallies come its facet lists are not known: no section is drawn. */}
        {countState === 'counting' && (
          <p className="filter-uncounted" role="status">
            <span className="spinner-border spinner-border-sm me-1" aria-hidden="true" />
            {t('Counting filters…')}
          </p>
        )}
        {countState === 'lowerBound' && (
          <p className="filter-uncounted">
            {t('The filters could not be counted: search again to count them.')}
          </p>
        )}
        {countState === 'exact' && (
          <>
            {courts.length > 0 && (
              <Section
                label={t('Court')}
                folded={isFolded(COURT_SECTION)}
                onFold={fold(COURT_SECTION)}
              >
                {courts.map(([listName, value]) => {
                  const record = asRecord(value);
                  // Made text so that they can be found among the chosen courts, which are
                  // strings.
                  const ids = asList(record.CourtIds).map(asText);
                  // Decides the look of the list's row. Of 3 courts with 2 chosen, 2 differs from
                  // 3, so the row is not checked but partly chosen.
                  const chosen = ids.filter((id) => filter.Courtarray.includes(id));
                  // Drawn as nested rows, except under SupremeCourtList, whose single row stands
                  // alone.
                  const subCourts = asList(record.CaseListViewModel).map(asRecord);
                  return (
                    <div key={listName} className="filter-court">
                      <ChoiceRow
                        checked={chosen.length === ids.length}
                        partly={chosen.length > 0}
                        onToggle={() => toggleCourts(ids)}
                        count={record.CaseCount}
                      >
                        <span className="text-uppercase">
                          {t(courtDisplay[listName] ?? listName)}
                        </span>
                      </ChoiceRow>
                      {listName !== 'SupremeCourtList' &&
                        subCourts.map((sub) => {
                          // A nested row uses the same toggle with a list of one id, which makes
                          // it a plain on and off. The row above follows, as both read the same
                          // chosen courts.
                          const id = asText(sub.CourtId);
                          return (
                            <ChoiceRow
                              key={id}
                              nested
                              checked={filter.Courtarray.includes(id)}
                              onToggle={() => toggleCourts([id])}
                              count={sub.SubCourtCaseCount}
                            >
                              <span translate="no">{asText(sub.SubCourtName)}</span>
                            </ChoiceRow>
                          );
                        })}
                    </div>
                  );
                })}
              </Section>
            )}
            {facetSections.map((section) => {
              // The facet lists come as separate records, each found by the name of the list it
              // holds rather than by its position.
              const record = sideFiltersList.find((candidate) => section.list in candidate);
              const entries = asList(record?.[section.list]).map(asRecord);
              // A section without entries still stays while something in it is chosen, so an
              // active filter does not lose its heading.
              if (entries.length === 0 && filter[section.chosen].length === 0) return null;
              return (
                <Section
                  key={section.list}
                  label={t(section.label)}
                  folded={isFolded(section.label)}
                  onFold={fold(section.label)}
                >
                  <FacetEntries
                    section={section}
                    entries={entries}
                    chosen={filter[section.chosen]}
                    onToggle={(value) => toggleFacet(section, value)}
                  />
                </Section>
              );
            })}
            {roles.length > 0 && (
              <Section
                label={t('Vexil')}
                folded={isFolded(VEXIL_SECTION)}
                onFold={fold(VEXIL_SECTION)}
              >
                {roles.map((role) => {
                  // The name serves as the key and as the value kept in the store; only the drawn
                  // text is translated.
                  const name = asText(role.Vexil);
                  return (
                    <ChoiceRow
                      key={name}
                      checked={filter.Vexilarray.includes(name)}
                      onToggle={() => toggleRole(name)}
                      count={role.CaseCount}
                    >
                      {t(name)}
                    </ChoiceRow>
                  );
                })}
              </Section>
            )}
          </>
        )}
      </div>
      <hr />
    </aside>
  );
}
