/*
 * Draws one judgment of the result list and holds the state of its popups and of its search within
 * the case. A button sets which popup is open; the search form hands its keyword to runSearch,
 * which asks the local service and stores the answer in the card. Popup and SearchWithinForm keep
 * no results, so the answer outlives them when they close. Requests are numbered, so only the
 * answer to the newest one is taken over.
 */
import { Fragment, useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router-dom';
import type { CaseListEntry } from '../../../shared/service.ts';
import { Markup } from '../../markup/index.ts';
import { useAddresses } from '../../requests.ts';
import { useAppSelector } from '../../store/index.ts';
import type { CaseRouteState } from '../case/CaseView.tsx';
import { SaveToFolder } from '../library/SaveToFolder.tsx';
import {
  caseRoute,
  caseSlug,
  courtParts,
  emptySlugSegment,
  fullDate,
  hasSnapshot,
  judgePieces,
  statusImagePath,
  titleCase,
} from './caseText.ts';
import { judgmentTextOf, searchWithinCase, stepMatch } from './searchWithinCase.ts';

/** The popup open on a card: Search Within Case, Judges, Snapshot, or none. */
export type PopupName = 'SWC' | 'JUS' | 'SNPS' | '';

/**
 * The titles are translation keys: Popup passes them through t for both its heading and its
 * accessible name.
 */
const popupTitles = {
  SWC: { icon: 'fa-search', title: 'Search Within Case' },
  JUS: { icon: 'fa-gavel', title: 'Judges' },
  SNPS: { icon: 'fa-camera', title: 'Snapshot' },
} as const;

/** The search-within-case state of one card, kept while the card exists. */
interface SearchWithinState {
  /** The last answer, or none yet. */
  answer: { value: unknown } | null;
  /**
   * Set when a search starts and cleared only by an answer that is taken over.
   */
  busy: boolean;
}

/** One judgment of the result page, with its snapshot, judges and search-within-case popups. */
export function ResultCard({ entry }: { entry: CaseListEntry }) {
  const { t, i18n } = useTranslation();
  const { site, localService } = useAddresses();
  // One value for the whole card, so opening a popup closes the one before it.
  const [popup, setPopup] = useState<PopupName>('');
  // The case view marks the searched text's hits in the judgment it opens.
  const searchedText = useAppSelector((state) => state.appState.searchedQuery);
  // Travels with the link as router state, so it does not appear in the address.
  const routeState: CaseRouteState = { searchedText };
  const [search, setSearch] = useState<SearchWithinState>({ answer: null, busy: false });
  // The match marked current; nothing is drawn from it, so it needs no redraw.
  const matchIndex = useRef(1);
  // Only the newest request of this card may show its answer; a card that is gone shows none.
  const lastRequest = useRef(0);
  // The cleanup runs when the card is taken down. It sets the counter to a value that no numbered
  // request equals, so an answer still under way fails the check in runSearch. The variable holds
  // the ref object and not its number, so the counter itself is changed.
  useEffect(() => {
    const requests = lastRequest;
    return () => {
      requests.current = Number.POSITIVE_INFINITY;
    };
  }, []);

  const runSearch = (keyword: string): void => {
    // Example: two quick searches get the numbers 1 and 2. If answer 1 arrives last, 1 differs
    // from the stored 2 and is dropped, so it cannot replace the newer result.
    const request = ++lastRequest.current;
    // Spreads the old state, so the previous answer stays on the page while the new search runs.
    setSearch((state) => ({ ...state, busy: true }));
    searchWithinCase(localService, entry.EncryptedId, keyword).then(
      (value) => {
        if (request !== lastRequest.current) return;
        // The value is wrapped in an object so that even an empty or null reply counts as an
        // answer, distinct from not having searched yet.
        setSearch({ answer: { value }, busy: false });
      },
      (error: unknown) => {
        // The previous answer stays and the button keeps its spinner, as for any failed request.
        console.error('error in searchWithinCase', error);
      },
    );
  };

  const image = statusImagePath(entry);
  // An array of the parts that are there; when it is empty the whole court line is left out.
  const court = courtParts(entry, i18n.language);
  // An empty highlighted text falls back to the link text too, which ?? would not do.
  const text = entry.HighlightedText || entry.LinkText;
  // The text is taken out of the stored answer only while the search popup is open; the answer
  // itself stays stored when it closes.
  const judgmentText =
    popup === 'SWC' && search.answer ? judgmentTextOf(search.answer.value) : undefined;

  // The answer is drawn below the popup, not inside it, and both depend on the same popup value.
  // Previous and Next pass the current index to stepMatch and keep the index it returns, so each
  // step continues from the last. The index is not set back when a new answer arrives. Saving to a
  // folder is offered only for entries with an EncryptedId, which is what the saved judgment is
  // identified by.
  return (
    <article className="card result-card mb-3">
      <div className="card-body">
        <h2 className="result-card-title h6">
          <Link
            to={caseRoute(entry)}
            state={routeState}
            className="result-card-link"
            translate="no"
            dir="auto"
          >
            {' '}
            {titleCase(entry.LinkText)}{' '}
          </Link>
          {image && (
            <img className="result-card-status" src={`${site ?? ''}/${image}`} alt="" height={22} />
          )}
        </h2>
        {court.length > 0 && (
          <p className="result-card-court mb-1" translate="no">
            {/* Each part keeps its own direction, also within a right-to-left page. */}
            {court.map((part, index) => (
              <Fragment key={index}>
                {index > 0 && ' | '}
                <bdi>{part}</bdi>
              </Fragment>
            ))}
          </p>
        )}
        {text && (
          <div className="result-card-text" translate="no" dir="auto">
            <Markup html={text} />
          </div>
        )}
        <div className="result-card-actions">
          <button type="button" className="btn btn-link btn-sm" onClick={() => setPopup('SWC')}>
            <i className="fas fa-search" aria-hidden="true" /> {t('Search Within Case')}
          </button>
          <button type="button" className="btn btn-link btn-sm" onClick={() => setPopup('JUS')}>
            <i className="fas fa-gavel" aria-hidden="true" /> {t('Judges')}
          </button>
          {hasSnapshot(entry.SnapShot) && (
            <button type="button" className="btn btn-link btn-sm" onClick={() => setPopup('SNPS')}>
              <i className="fas fa-camera" aria-hidden="true" /> {t('Snapshot')}
            </button>
          )}
          {entry.EncryptedId && (
            <SaveToFolder
              className="btn-link border-0"
              judgment={{
                encryptedId: entry.EncryptedId,
                caseText: caseSlug(entry.PartyName) || emptySlugSegment,
                parties: titleCase(entry.LinkText),
                court: entry.CourtName ?? '',
                date: fullDate(entry.DateOfJudgment, entry.CaseYear, i18n.language),
              }}
            />
          )}
        </div>
        {popup && (
          <Popup name={popup} onClose={() => setPopup('')}>
            {popup === 'SNPS' && (
              <p className="result-card-snapshot mb-0" translate="no" dir="auto">
                {entry.SnapShot}
              </p>
            )}
            {popup === 'JUS' && (
              <div className="result-card-judges" translate="no" dir="auto">
                {judgePieces(entry.Judges).map((judge, i) => (
                  <span key={i} className="badge rounded-pill text-bg-secondary me-1">
                    {judge}
                  </span>
                ))}
              </div>
            )}
            {popup === 'SWC' && (
              <SearchWithinForm
                busy={search.busy}
                onSearch={runSearch}
                onNext={() => (matchIndex.current = stepMatch(document, matchIndex.current, 1))}
                onPrevious={() =>
                  (matchIndex.current = stepMatch(document, matchIndex.current, -1))
                }
              />
            )}
          </Popup>
        )}
        {popup === 'SWC' && search.answer && (
          <div
            className="result-card-answer"
            translate="no"
            dir="auto"
            style={{ background: '#FFFFFF', padding: 10 }}
          >
            <Markup html={judgmentText} />
          </div>
        )}
      </div>
    </article>
  );
}

/**
 * Only the frame: the card decides what goes inside and what closing does.
 */
function Popup({
  name,
  onClose,
  children,
}: {
  /**
   * The empty name is excluded because popupTitles has no entry for it; the card draws a Popup
   * only when a name is set.
   */
  name: Exclude<PopupName, ''>;
  onClose: () => void;
  children: ReactNode;
}) {
  const { t } = useTranslation();
  const { icon, title } = popupTitles[name];
  return (
    <section className="card result-card-popup mt-2" aria-label={t(title)}>
      <div className="card-header d-flex align-items-center">
        <i className={`fas ${icon} me-2`} aria-hidden="true" />
        <strong className="me-auto">{t(title)}</strong>
        <button type="button" className="btn-close" aria-label={t('Close')} onClick={onClose} />
      </div>
      <div className="card-body">{children}</div>
    </section>
  );
}

/**
 * The form gets callbacks instead of the match index or the answer, so both stay with the card.
 */
interface SearchWithinFormProps {
  busy: boolean;
  onSearch: (keyword: string) => void;
  onNext: () => void;
  onPrevious: () => void;
}

function SearchWithinForm({ busy, onSearch, onNext, onPrevious }: SearchWithinFormProps) {
  const { t } = useTranslation();
  // The input is uncontrolled: typing causes no render, and the keyword is lost when the popup
  // closes and the form goes away.
  const field = useRef<HTMLInputElement>(null);
  const submit = (event: FormEvent<HTMLFormElement>): void => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    // The keyword is passed on exactly as typed, neither trimmed nor checked for being empty.
    onSearch(field.current?.value ?? '');
  };
  // The search button stays enabled while busy, so a new keyword can be sent before the last
  // answer is in; the request numbers in runSearch settle which one counts. The Previous and Next
  // buttons stand outside the form and have type button, so they do not start a search. The field
  // takes the focus when the popup opens.
  return (
    <div className="d-flex flex-wrap gap-2 align-items-center">
      <form className="d-flex gap-2" onSubmit={submit}>
        <input
          ref={field}
          type="text"
          className="form-control form-control-sm"
          placeholder={t('Enter Keyword')}
          autoFocus
        />
        <button type="submit" className="btn btn-primary btn-sm">
          {busy ? (
            <>
              <span className="spinner-border spinner-border-sm" aria-hidden="true" />
              <span className="visually-hidden">{t('Loading...')}</span>
            </>
          ) : (
            t('Search')
          )}
        </button>
      </form>
      <button type="button" className="btn btn-outline-secondary btn-sm" onClick={onPrevious}>
        {t('Previous')}
      </button>
      <button type="button" className="btn btn-outline-secondary btn-sm" onClick={onNext}>
        {t('Next')}
      </button>
    </div>
  );
}
