import { useState, type FormEvent, type MouseEvent, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppSelector, useOperations } from '../../store/index.ts';
import { useHomeAddresses } from './addresses.ts';
import { courtDisplay, facetSections, type FacetSection } from './facetSections.ts';
import {
  asText,
  courtFilterData,
  courtText,
  facetFilterData,
  subCourtFilterData,
  subCourtText,
  vexilFilterData,
  type FilterContext,
} from './filterRequests.ts';

type Entry = Record<string, unknown>;

const asRecord = (value: unknown): Entry =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Entry) : {};
const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
/** The one name and value of a one-entry list record. */
const onlyEntry = (record: Entry): [string, unknown] =>
  Object.entries(record)[0] ?? ['', undefined];

function VexilIcon() {
  const { siteUrl } = useHomeAddresses();
  return (
    <img
      className="filter-vexil-icon"
      src={`${siteUrl}/vx/vexil-icon.png`}
      alt=""
      style={{ height: 13, maxWidth: 31, marginLeft: 10, marginTop: 6 }}
    />
  );
}

interface RowProps {
  group: string;
  marked: boolean;
  onChoose: () => void;
  children: ReactNode;
  count?: unknown;
}

/** A row of a section: a hidden radio button, its dot, the text and the count at the right. */
function FilterRow({ group, marked, onChoose, children, count }: RowProps) {
  return (
    <div className={`filter-row${marked ? ' is-marked' : ''}`} onClick={onChoose}>
      <input type="radio" name={group} checked={marked} readOnly hidden tabIndex={-1} />
      <span className="filter-dot" aria-hidden="true" />
      <span className="filter-row-text" translate="no">
        {children}
      </span>
      {count !== undefined && count !== null && <b className="filter-row-count">{asText(count)}</b>}
    </div>
  );
}

function SectionHead({
  open,
  onToggle,
  children,
}: {
  open: boolean;
  onToggle: () => void;
  children: ReactNode;
}) {
  return (
    <div className="filter-section-head" onClick={onToggle}>
      <i className={`fas ${open ? 'fa-caret-down' : 'fa-caret-right'}`} aria-hidden="true" />
      {children}
    </div>
  );
}

/**
 * The filter sidebar. It is drawn faded and takes no pointer input; its text field and the
 * field's clear button stay reachable from the keyboard.
 */
export function FilterSidebar() {
  const { t } = useTranslation();
  const queryToSearch = useAppSelector((state) => state.search.queryToSearch);
  const sortBy = useAppSelector((state) => state.search.sortBy);
  const searchType = useAppSelector((state) => state.appState.searchType);
  const filterList = useAppSelector((state) => state.search.filterList);
  const sideFiltersList = useAppSelector((state) => state.search.sideFiltersList);
  const courtList = useAppSelector((state) => state.search.CourtList);
  const vexilList = useAppSelector((state) => state.search.VexilList);
  const vexilSelected = useAppSelector((state) => state.search.VexilSelected);
  const vexilOpen = useAppSelector((state) => state.appState.VexilListOpen);
  const openSections = useAppSelector((state) => state.appState.multiFilterSelected);
  const activeFilters = useAppSelector((state) => state.appState.activeFilters);
  const courtName = useAppSelector((state) => state.appState.filtredCourtName);
  const clickedCourts = useAppSelector((state) => state.appState.selectedCourtFilters);
  const filter = useAppSelector((state) => state.filter);
  const ops = useOperations();
  const [word, setWord] = useState('');

  const ctx: FilterContext = { activeFilters, filter, filterList };
  const base = { query: queryToSearch, sortBy, searchType };
  const reopen = (tab: unknown): void => ops.setMultiFilterSelected$(tab as string | number);
  const courtKey = sideFiltersList.length;

  const addWord = (text: string): void => {
    ops.setFilterList$({ filterValueList: text, adding: true });
    ops.getResultForSelectedText$({ ...base, filterList: [...filterList, text] });
    setWord('');
  };
  const submitWord = (event: FormEvent<HTMLFormElement>): void => {
    event.preventDefault();
    addWord(word);
  };
  const clear = (event: MouseEvent): void => {
    event.preventDefault();
    ops.getResultForSelectedText$({ ...base, filterList });
  };

  const chooseFacet = (section: FacetSection, value: string): void => {
    ops.setMultiFilterSelected$(section.label);
    ops.toogleBenchFilter$(value, section.toggle);
    ops.searchWithFilters$({
      ...base,
      filterData: facetFilterData(ctx, section.member, value),
      tabToOpen: section.label,
      callBack: reopen,
    });
  };
  const chooseCourt = (listName: string, court: Entry): void => {
    ops.setOpenCourtsFilter$(listName);
    ops.setActiveFilters$({ ...activeFilters, Courtarray: courtText(court.CaseIds) });
    ops.setActiveCourt$(asText(court.CourtName));
    ops.searchWithFilters$({
      ...base,
      filterData: courtFilterData(ctx, court.CaseIds),
      tabToOpen: 'Court',
      callBack: reopen,
    });
  };
  const chooseSubCourt = (name: string): void => {
    ops.setOpenCourtsFilter$(name);
    ops.setActiveFilters$({ ...activeFilters, Courtarray: subCourtText(activeFilters, name) });
    ops.searchWithFilters$({ ...base, filterData: subCourtFilterData(ctx, name) });
  };
  const chooseVexil = (category: string): void => {
    ops.setSelectedVexil$(category);
    ops.searchWithFilters$({ ...base, filterData: vexilFilterData(ctx, category) });
  };

  const subCourtRows = (group: string, subCourts: unknown, depth: number): ReactNode =>
    asList(subCourts).map((item, i) => {
      const sub = asRecord(item);
      const name = asText(sub.SubCourtName);
      const nested = depth === 0 && Array.isArray(sub.SubCourtList) && clickedCourts.includes(name);
      return (
        <div
          key={`${i}-${name}`}
          className={depth === 0 ? 'filter-subcourt' : 'filter-subsubcourt'}
        >
          <FilterRow
            group={depth === 0 ? `${group}_${name}` : `filter_${name}`}
            marked={clickedCourts.includes(name)}
            onChoose={() => chooseSubCourt(name)}
            count={sub.SubCourtCaseCount}
          >
            {name}
            {sub.IsHaveSegregation === 'Y' && <VexilIcon />}
          </FilterRow>
          {nested && subCourtRows(group, sub.SubCourtList, 1)}
        </div>
      );
    });

  return (
    <aside
      className="filter-sidebar"
      aria-label={t('Search Filter')}
      style={{ opacity: 0.3, pointerEvents: 'none' }}
    >
      <div className="filter-sidebar-head d-flex align-items-center">
        <i className="fas fa-filter me-2" aria-hidden="true" />
        <strong className="text-uppercase me-auto">{t('Search Filter')}</strong>
        <a href="#" tabIndex={-1} className="filter-clear" onClick={clear}>
          <i className="fas fa-undo" aria-hidden="true" /> {t('Clear')}
        </a>
      </div>
      <hr />
      <form className="filter-within d-flex align-items-center gap-1" onSubmit={submitWord}>
        <a
          href="#"
          tabIndex={-1}
          aria-label={t('Filter')}
          onClick={(event) => {
            event.preventDefault();
            addWord(word);
          }}
        >
          <i className="fas fa-search" aria-hidden="true" />
        </a>
        <input
          type="text"
          className="form-control form-control-sm"
          name="filterField"
          id="filterField"
          placeholder={t('Filter Within Result')}
          required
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
        {courtList.length > 0 && (
          <section className="filter-section">
            <SectionHead
              open={openSections.includes(courtKey)}
              onToggle={() => ops.setMultiFilterSelected$(courtKey)}
            >
              {' '}
              {t('By Court')}
            </SectionHead>
            {openSections.includes(courtKey) &&
              courtList.map((record) => {
                const [listName, value] = onlyEntry(record);
                const court = asRecord(value);
                const display = courtDisplay[listName] ?? { name: listName, vexilIcon: false };
                const chosen = court.CourtName === courtName;
                return (
                  <div key={listName} className="filter-court">
                    <FilterRow
                      group={`filter_${listName}`}
                      marked={chosen}
                      onChoose={() => chooseCourt(listName, court)}
                      count={court.CaseCount}
                    >
                      <span className="text-uppercase" translate="yes">
                        {t(display.name)}
                      </span>
                      {display.vexilIcon && <VexilIcon />}
                    </FilterRow>
                    {listName !== 'SupremeCourtList' &&
                      chosen &&
                      subCourtRows(`filter_${listName}`, court.CaseListViewModel, 0)}
                  </div>
                );
              })}
          </section>
        )}
        {sideFiltersList.map((record) => {
          const [listName, value] = onlyEntry(record);
          const section = facetSections.find((candidate) => candidate.list === listName);
          if (!section) return null;
          const open = openSections.includes(section.label);
          const chosen = filter[section.chosen];
          return (
            <section key={listName} className="filter-section">
              <SectionHead open={open} onToggle={() => ops.setMultiFilterSelected$(section.label)}>
                {' '}
                {t(section.heading)}
              </SectionHead>
              {open &&
                asList(value).map((item, i) => {
                  const entry = asRecord(item);
                  const entryValue = asText(entry[section.value]);
                  const marked = chosen.includes(entryValue);
                  return (
                    <FilterRow
                      key={`${i}-${entryValue}`}
                      group={`radio_norvane_${section.label}`}
                      marked={marked}
                      onChoose={() => {
                        if (!marked) chooseFacet(section, entryValue);
                      }}
                      count={entry[section.count]}
                    >
                      {' '}
                      {asText(entry[section.text])}
                    </FilterRow>
                  );
                })}
            </section>
          );
        })}
        {vexilList.length > 0 && (
          <section className="filter-section">
            <SectionHead open={vexilOpen} onToggle={() => ops.toggleVexil$(!vexilOpen)}>
              {' '}
              {t('By Vexil')}
            </SectionHead>
            {vexilOpen &&
              vexilList.map((category, i) => (
                <FilterRow
                  key={`${i}-${category}`}
                  group="disposition"
                  marked={category === vexilSelected}
                  onChoose={() => chooseVexil(category)}
                >
                  {' '}
                  {category}
                </FilterRow>
              ))}
          </section>
        )}
      </div>
      <hr />
    </aside>
  );
}
