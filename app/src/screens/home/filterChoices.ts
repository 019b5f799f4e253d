/**
 * The sidebar's choices as the home screen uses them: searching again with them, clearing them,
 * and one removable chip for each chosen value and each filter word.
 */
import { useTranslation } from 'react-i18next';
import { useAppSelector, useOperations } from '../../store/index.ts';
import { facetSections } from './facetSections.ts';

/** Page 1 of the search on display, narrowed by the choices and words now in the store. */
export function useSearchAgain(): () => void {
  const query = useAppSelector((state) => state.appState.searchedQuery);
  const searchType = useAppSelector((state) => state.appState.searchType);
  const sortBy = useAppSelector((state) => state.search.sortBy);
  const { setPageNumber$, getResultForSelectedText$ } = useOperations();
  return () => {
    setPageNumber$(1);
    getResultForSelectedText$({
      query,
      searchType,
      sortBy,
      pageNumber: 1,
      doNotClearFilter: true,
    });
  };
}

/** How many values and words are chosen. */
export function useChosenCount(): number {
  const filter = useAppSelector((state) => state.filter);
  const words = useAppSelector((state) => state.search.filterList);
  return Object.values(filter).reduce((sum, list) => sum + list.length, words.length);
}

/** Takes every choice and word away and searches again. */
export function useClearFilters(): () => void {
  const words = useAppSelector((state) => state.search.filterList);
  const { resetFilters$, setFilterList$ } = useOperations();
  const searchAgain = useSearchAgain();
  return () => {
    resetFilters$();
    for (const word of words) setFilterList$({ filterValueList: word, adding: false });
    searchAgain();
  };
}

export interface Chip {
  key: string;
  /** What the chip names, e.g. "Year", and the value. */
  kind: string;
  text: string;
  remove: () => void;
}

/** One chip per chosen value and filter word, in the sidebar's order. */
export function useChips(): Chip[] {
  const { t } = useTranslation();
  const filter = useAppSelector((state) => state.filter);
  const words = useAppSelector((state) => state.search.filterList);
  const courtList = useAppSelector((state) => state.search.CourtList);
  const ops = useOperations();
  const searchAgain = useSearchAgain();
  const then = (change: () => void) => () => {
    change();
    searchAgain();
  };

  const courtNames = new Map<string, string>();
  for (const record of courtList) {
    for (const list of Object.values(record)) {
      const courts = (list as { CaseListViewModel?: unknown }).CaseListViewModel;
      for (const court of Array.isArray(courts) ? courts : []) {
        const { CourtId, SubCourtName } = court as { CourtId?: unknown; SubCourtName?: unknown };
        courtNames.set(String(CourtId), String(SubCourtName));
      }
    }
  }
  return [
    ...filter.Courtarray.map((id) => ({
      key: `court-${id}`,
      kind: t('Court'),
      text: courtNames.get(id) ?? id,
      remove: then(() => ops.setCourtFilter$(filter.Courtarray.filter((other) => other !== id))),
    })),
    ...facetSections.flatMap((section) =>
      filter[section.chosen].map((value) => ({
        key: `${section.label}-${value}`,
        kind: t(section.label),
        text: value,
        remove: then(() => ops.toogleBenchFilter$(value, section.toggle)),
      })),
    ),
    ...filter.Vexilarray.map((role) => ({
      key: `vexil-${role}`,
      kind: t('Vexil'),
      text: t(role),
      remove: then(() => ops.toggleVexilFilter$(role)),
    })),
    ...words.map((word) => ({
      key: `word-${word}`,
      kind: t('Word'),
      text: word,
      remove: then(() => ops.setFilterList$({ filterValueList: word, adding: false })),
    })),
  ];
}
