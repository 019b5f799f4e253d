/*
 * Loads one judgment by its route parameters and draws it under six tabs, with printing, PDF
 * output, find and citation links around it. The loaded answer sets the shown key, and that key in
 * turn starts the online cited-in request; treatment lists wait for a tap on a chart column.
 * Request counters, a per-effect flag and a ref to the shown key keep late answers from landing on
 * another judgment. Tab, fold and list state live in `CaseView` and pass down as props, while the
 * tabs report choices back through callbacks.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation, useNavigate, useParams } from 'react-router-dom';
import { pageCommandEvents } from '../../../shared/pageCommands.ts';
import type { CaseAnswer, CaseViewModel, CitationEntry } from '../../../shared/service.ts';
import { savePageAsPdf } from '../../bridge.ts';
import { useAlert } from '../../frame/alerts.tsx';
import { failureMessage, type FailedSubject } from '../../frame/failures.tsx';
import { Markup } from '../../markup/index.ts';
import {
  failureOf,
  localRequests,
  requestJson,
  researchRequests,
  useAddresses,
  type Service,
} from '../../requests.ts';
import { useOperations } from '../../store/hooks.ts';
import { caseAnswerFrom, citationListsFrom, type CitationListsByLabel } from './caseRequests.ts';
import {
  benchBadges,
  caseLine,
  caseRoute,
  citationSlug,
  firstCitation,
  formattedCitation,
  pdfName,
  textOf,
  titleBarText,
  titleCaseCourtName,
} from './caseText.ts';
import { fullDate } from '../home/caseText.ts';
import { CitationListsView } from './CitationLists.tsx';
import { CitationMarkup } from './CitationMarkup.tsx';
import { HitBar } from './HitBar.tsx';
import { foldedOptions } from './judgmentFolds.tsx';
import { installJudgmentFont } from './judgmentFont.ts';
import { OfflineCitedIn } from './OfflineCitedIn.tsx';
import { TreatmentChart } from './TreatmentChart.tsx';
import { SaveToFolder } from '../library/SaveToFolder.tsx';
import { JudgmentAnnotations } from '../library/JudgmentAnnotations.tsx';
import { VexilPanel } from './VexilPanel.tsx';
import './case.css';

/** The six tabs, in order (the labels are translation keys). */
export const caseTabs = [
  { label: 'Judgement', key: 'Judgement' },
  { label: 'Future Reference', key: 'FutureReference' },
  { label: 'Cited in', key: 'Cited' },
  { label: 'Advocates', key: 'Advocates' },
  { label: 'Bench', key: 'Bench' },
  { label: 'Eq Citations', key: 'Citation' },
] as const;

/**
 * One shared object: setting it again while it is already the state leaves the reference
 * unchanged, so React has nothing to redraw.
 */
const noLists: CitationListsByLabel = {};
/**
 * Held outside the component so that the find bar receives the same `source` object on each
 * render.
 */
const findSource = { kind: 'find' } as const;

/** What a result card hands the case view it opens: the text that was searched. */
export interface CaseRouteState {
  /**
   * Absent when the judgment was reached in another way, such as through a citation; it is then
   * read as '' and no search bar is shown.
   */
  searchedText?: string;
}

/**
 * Shared for the same reason as `noLists`: the reset effect also runs on mount, where it sets the
 * value the state already has.
 */
const noFolds: ReadonlySet<number> = new Set();

/** Puts `text` on the clipboard through the page's own copy command (the user's click). */
function copyToClipboard(text: string): boolean {
  // The listener fills the clipboard itself. Without preventDefault the browser would go on to
  // copy the current selection instead of `text`.
  const onCopy = (event: ClipboardEvent) => {
    event.clipboardData?.setData('text/plain', text);
    event.preventDefault();
  };
  document.addEventListener('copy', onCopy);
  try {
    // The copy event is dispatched during this call, so the listener has done its work before the
    // finally block removes it. False means the command was refused, which `copyCitation` reports
    // as an error.
    return document.execCommand('copy');
  } finally {
    // Removed even if the command throws; a listener left behind would replace each later copy on
    // the page with this text.
    document.removeEventListener('copy', onCopy);
  }
}

/** Markup that shows no text (absent, empty, or tags and blanks only). */
const isBlankMarkup = (markup: unknown) =>
  typeof markup !== 'string' || markup.replace(/<[^>]*>|&nbsp;|\s/g, '') === '';

/**
 * Tests at run time that the value really is a non-empty list, and narrows the type so that the
 * JSX behind it can pass the list on without another check.
 */
const hasItems = <T,>(list: readonly T[] | undefined | null): list is readonly T[] =>
  Array.isArray(list) && list.length > 0;

/**
 * The screen of one judgment: title bar with the back link, the Vexil panel, six tabs with the
 * judgment text, its references, citations, advocates and bench, and the treatment charts.
 * What it loads lives in the screen; the store only sees the loading flags.
 */
export function CaseView() {
  const { casetext = '', cased = '' } = useParams();
  const location = useLocation();
  const navigate = useNavigate();
  const { t } = useTranslation();
  const alert = useAlert();
  const { startLoading$, stopLoading$ } = useOperations();
  const addresses = useAddresses();
  const researchApi = addresses.researchApi ?? '';
  /** A failed request: logged, and told to the reader in an alert. */
  const failed = useCallback(
    (what: string, service: Service, subject: FailedSubject, error: unknown) => {
      console.error(`error in the ${what} request`, error);
      alert.error(failureMessage(t, failureOf(error, service), subject));
    },
    [alert, t],
  );
  // The history state is null for an entry opened without one, hence the optional access and the
  // empty default.
  const searchedText = (location.state as CaseRouteState | null)?.searchedText ?? '';

  // Two kinds of absence matter here: undefined means no answer has been stored yet, while an
  // answer without a `viewModel` means the judgment is not held, and only the latter shows the
  // notice saying so.
  const [caseData, setCaseData] = useState<CaseAnswer>();
  // An index into `caseTabs`. The panels below test it against the literal numbers 0 to 5, so
  // reordering the tabs means changing those tests, the `setTab` calls and the `tab !== 0` checks
  // as well.
  const [tab, setTab] = useState(0);
  // The Future Reference tab reads this index; the Cited in tab also writes to it but displays a
  // choice of its own.
  const [subTab, setSubTab] = useState(0);
  const [treatmentLists, setTreatmentLists] = useState<CitationListsByLabel>(noLists);
  const [citedInLists, setCitedInLists] = useState<CitationListsByLabel>(noLists);
  // The search's hits are shown until their bar is closed; the find bar while it is open.
  const [searchHitsShown, setSearchHitsShown] = useState(true);
  // While this is true the find bar takes the place of the search's bar. Closing it brings the
  // search's bar back, unless that one was closed too.
  const [finding, setFinding] = useState(false);
  // One kind of passage alone ('' for the whole judgment), and the folds opened meanwhile.
  const [alone, setAlone] = useState('');
  // Holds the start numbers of the opened folds, as handed over by the fold buttons.
  const [unfolded, setUnfolded] = useState(noFolds);
  // Print and Save as PDF wait for the judgment's text to be shown.
  const [output, setOutput] = useState<'print' | 'pdf'>();
  // The element around the current tab's panel, given to either hit bar as the root for its hits.
  // It exists only while a judgment is shown.
  const content = useRef<HTMLDivElement>(null);

  const top = useRef<HTMLDivElement>(null);
  // Each kind of request counts its requests; an answer is used only while it answers the latest
  // one, so a late answer to an earlier request never replaces what the screen shows.
  const caseRequests = useRef(0);
  const treatmentRequests = useRef(0);
  const viewModel: CaseViewModel | undefined = caseData?.viewModel;
  // Taken from the answer, not from the route, so it changes only when a new judgment has actually
  // been stored. It is '' while none is shown.
  const shownId = textOf(viewModel?.EncryptedId);
  // Mirrors the shown key on each render. Callbacks that finish later can compare against the
  // present judgment without listing the key as a dependency and being rebuilt for it.
  const shownIdNow = useRef(shownId);
  shownIdNow.current = shownId;

  // Whatever the installer returns becomes the effect's cleanup, and the empty list limits it to
  // one run per mount.
  useEffect(() => installJudgmentFont(), []);

  // Loading a case: on mount and on every change of either route parameter.
  useEffect(() => {
    // Moving from case A to case B gives A number 1 and B number 2. If A answers last, 1 no longer
    // equals 2 and its answer is dropped. It leaves the loading state alone as well, because that
    // now belongs to B's request.
    const request = ++caseRequests.current;
    startLoading$();
    // Converting the answer is a step of its own, so an error thrown by `caseAnswerFrom` reaches
    // the same handler as a failed request. Passing both handlers to one `then` keeps errors
    // raised while storing the answer out of that handler.
    requestJson('local', localRequests.judgment(addresses.localService, casetext, cased))
      .then(caseAnswerFrom)
      .then(
        (answer) => {
          if (request !== caseRequests.current) return;
          // When the same judgment arrives again, for instance under a different case text, its
          // lists must stay: the cited-in effect depends on the key, so it would not run again to
          // refill them.
          if (textOf(answer.viewModel?.EncryptedId) !== shownIdNow.current) {
            // Another judgment (or none): its lists are yet to come, and a treatment answer
            // still on its way belongs to the previous one.
            treatmentRequests.current++;
            setTreatmentLists(noLists);
            setCitedInLists(noLists);
          }
          setCaseData(answer);
          stopLoading$();
        },
        (error: unknown) => {
          // The stored answer is not cleared on failure, so a judgment shown before stays on the
          // screen beneath the alert.
          if (request !== caseRequests.current) return;
          stopLoading$();
          failed('case', 'local', 'judgment', error);
        },
      );
  }, [casetext, cased, addresses.localService, startLoading$, stopLoading$, failed]);

  // Every stored case answer brings the screen's top back to the top of the window.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the new judgment does not flash at the
    // old scroll position. The optional call covers environments without `scrollIntoView`, such as
    // jsdom.
    if (caseData) top.current?.scrollIntoView?.({ block: 'start', behavior: 'instant' });
  }, [caseData]);

  // Each visit of a judgment (a new entry of the history) shows its search's hits afresh.
  useEffect(() => {
    // The router gives each navigation a new key, so this also runs when the same judgment is
    // visited again and the route parameters are equal.
    setSearchHitsShown(true);
    setAlone('');
  }, [location.key]);
  // A fold's start number has meaning only within one text and for one kind of passage, so
  // changing either closes the folds again.
  useEffect(() => setUnfolded(noFolds), [alone, viewModel?.Judgement]);

  // The text under the tabs is drawn anew: hits are found again, passages coloured again. The
  // judgment's citations are linked once the local service has named their judgments, which
  // draws the text once more.
  const [drawings, setDrawings] = useState(0);
  // The updater form needs no dependency on `drawings`, so the callback keeps one identity while
  // the count rises.
  const textDrawn = useCallback(() => setDrawings((n) => n + 1), []);
  // Serves as a version token: the object is replaced exactly when one of its ingredients changes.
  // The Vexil panel and the hit bars receive it and can compare references instead of texts.
  const textVersion = useMemo(
    () => ({ tab, judgement: viewModel?.Judgement, alone, unfolded, drawings }),
    [tab, viewModel?.Judgement, alone, unfolded, drawings],
  );

  const runOutput = useCallback(
    (kind: 'print' | 'pdf') => {
      // Print and PDF commands can also arrive from the menu before a judgment has loaded, when
      // there is nothing to put out.
      if (!viewModel) return;
      // Printing here would still catch the old tab. Both updates are only requested now; the
      // effect below acts after the judgment tab has been rendered. From tab 2, for example, the
      // next render has tab 0 and output `print`, and the effect then finds its conditions met.
      setTab(0);
      setOutput(kind);
    },
    [viewModel],
  );

  useEffect(() => {
    if (output === undefined || tab !== 0 || !viewModel) return;
    // Cleared before the output starts, so that a later run of this effect, caused by a changed
    // `t` or `alert`, does not print again. It also lets the same command count as a change next
    // time.
    setOutput(undefined);
    if (output === 'print') {
      window.print();
      return;
    }
    // A resolved notice may still report a failure through its `status`, which the reader is told
    // about. A rejected promise is only logged.
    savePageAsPdf(pdfName(viewModel)).then(
      (notice) => {
        if (notice.status) alert.success(t('Saved as {{path}}', { path: notice.path ?? '' }));
        else alert.error(t('The PDF could not be saved: {{reason}}', { reason: notice.message }));
      },
      (error: unknown) => console.error('error in saveAsPdf', error),
    );
  }, [output, tab, viewModel, alert, t]);

  // The menu's Find, Print and Save as PDF (and their keys) arrive as events of the window.
  useEffect(() => {
    // The keys must be command names known to `pageCommandEvents`, which gives the window event
    // for each.
    const handlers = {
      find: () => setFinding(true),
      print: () => runOutput('print'),
      saveAsPdf: () => runOutput('pdf'),
    };
    for (const [command, handler] of Object.entries(handlers)) {
      window.addEventListener(pageCommandEvents[command as keyof typeof handlers], handler);
    }
    // Removal needs the very function objects that were added, so the cleanup closes over the same
    // `handlers`. The effect runs again whenever `runOutput` changes, which happens with each new
    // view model; otherwise the events would keep calling the version that saw the previous
    // judgment.
    return () => {
      for (const [command, handler] of Object.entries(handlers)) {
        window.removeEventListener(pageCommandEvents[command as keyof typeof handlers], handler);
      }
    };
  }, [runOutput]);

  const copyCitation = () => {
    if (!viewModel) return;
    if (copyToClipboard(formattedCitation(viewModel))) alert.success(t('Citation copied'));
    else alert.error(t('The citation could not be copied'));
  };
  const closeFind = useCallback(() => setFinding(false), []);
  const closeSearchHits = useCallback(() => setSearchHitsShown(false), []);

  // The cited-in lists, once per judgment shown.
  useEffect(() => {
    // Without a key there is nothing to ask for; the effect runs again once a judgment has been
    // stored.
    if (shownId === '') return;
    // Belongs to this run of the effect alone. The cleanup sets it to false when the key changes
    // or the screen closes, so a late answer or failure of that run is ignored. This request does
    // not touch the loading flags.
    let current = true;
    requestJson('research', researchRequests.citedIn(researchApi, shownId)).then(
      (answer) => {
        if (current) setCitedInLists(citationListsFrom(answer));
      },
      (error: unknown) => {
        if (current) failed('cited-in', 'research', 'list', error);
      },
    );
    return () => {
      current = false;
    };
  }, [shownId, researchApi, failed]);

  const onColumnTap = useCallback(
    (column: string) => {
      // Fixed at the time of the tap: the shown judgment may change before the answer arrives, and
      // the comparison below needs the key that was asked for.
      const caseId = shownIdNow.current;
      const request = ++treatmentRequests.current;
      startLoading$();
      // The tab switches at once, before the answer. Until it arrives, the lists of the previous
      // tap stay visible there.
      setTab(1);
      requestJson('research', researchRequests.treatment(researchApi, caseId, column)).then(
        (answer) => {
          // The number rules out an answer overtaken by a newer tap or by the arrival of another
          // judgment, which raises the counter too. The key is compared as well, so lists are
          // stored only for the judgment they were asked for.
          if (request !== treatmentRequests.current || caseId !== shownIdNow.current) return;
          setTreatmentLists(citationListsFrom(answer));
          stopLoading$();
        },
        (error: unknown) => {
          if (request !== treatmentRequests.current) return;
          stopLoading$();
          failed('treatment', 'research', 'list', error);
        },
      );
    },
    [researchApi, startLoading$, stopLoading$, failed],
  );

  // A citation opens its judgment only when the offline data holds it; otherwise its card says
  // so and the list stays. A service that cannot tell leaves the case view to report it.
  const openCitation = useCallback(
    async (entry: CitationEntry) => {
      const slug = citationSlug(entry);
      const id = textOf(entry.EncryptedId);
      try {
        const answer = caseAnswerFrom(
          await requestJson('local', localRequests.judgment(addresses.localService, slug, id)),
        );
        // False tells the calling card that the judgment is not held. Neither the tab nor the
        // route has changed by then, so the reader keeps the list.
        if (!answer.viewModel) return false;
      } catch (error) {
        // After logging, control falls through to the navigation. The case view then sends the
        // same request itself, and if that fails too, its own handler raises the alert.
        console.error('error in the citation check', error);
      }
      // A change of route parameters alone does not reset this state, so the next judgment would
      // otherwise open on the tab the citation was clicked in.
      setTab(0);
      setSubTab(0);
      // No state is passed along, so the new history entry has no searched text and shows no
      // search bar.
      navigate(caseRoute(slug, id));
      return true;
    },
    [navigate, addresses.localService],
  );

  const title = titleBarText(viewModel?.Petitioner, viewModel?.Respondent, t('v.'));

  return (
    <div className="case-view">
      <section className="case-section" ref={top}>
        <VexilPanel
          viewModel={viewModel}
          disabled={tab !== 0}
          imagesUrl={addresses.images}
          shownAlone={alone}
          onShowAlone={setAlone}
          textVersion={textVersion}
        />
        <div className="case-main">
          <div className="case-title-bar">
            <a
              href="#"
              className="case-back"
              onClick={(event) => {
                // Following the `#` would add a history entry of its own, and going back one step
                // would then merely undo that.
                event.preventDefault();
                navigate(-1);
              }}
            >
              <i className="fas fa-angle-left" aria-hidden="true" /> {t('Back')}
              <span className="d-none d-lg-inline"> {t('to Results')}</span>
            </a>
            <h1 className="case-title" translate="no" dir="auto">
              {title}
            </h1>
            {viewModel && (
              <span className="case-actions">
                <button
                  type="button"
                  className="btn btn-sm btn-link"
                  title={t('Print')}
                  aria-label={t('Print')}
                  onClick={() => runOutput('print')}
                >
                  <i className="fas fa-print" aria-hidden="true" />
                </button>
                <button
                  type="button"
                  className="btn btn-sm btn-link"
                  title={t('Save as PDF')}
                  aria-label={t('Save as PDF')}
                  onClick={() => runOutput('pdf')}
                >
                  <i className="fas fa-file-pdf" aria-hidden="true" />
                </button>
                <button
                  type="button"
                  className="btn btn-sm btn-link"
                  title={t('Copy citation')}
                  aria-label={t('Copy citation')}
                  onClick={copyCitation}
                >
                  <i className="fas fa-quote-right" aria-hidden="true" />
                </button>
              </span>
            )}
          </div>
          <div className="case-vexil-bar d-md-none">
            <i className="fas fa-gem vexil-gem" aria-hidden="true" /> {t('Open Vexil')}
          </div>
          {caseData && !viewModel && (
            <p className="case-empty" role="status">
              {t('This judgment is not in the offline data.')}
            </p>
          )}
          {viewModel && (
            <>
              <div className="case-tabs-bar">
                <ul className="nav nav-tabs case-tabs" role="tablist">
                  {caseTabs.map((entry, index) => (
                    <li className="nav-item" key={entry.key} role="presentation">
                      <button
                        type="button"
                        role="tab"
                        aria-selected={index === tab}
                        className={`nav-link${index === tab ? ' active' : ''}`}
                        onClick={() => setTab(index)}
                      >
                        {t(entry.label)}
                      </button>
                    </li>
                  ))}
                </ul>
                {finding ? (
                  <HitBar
                    source={findSource}
                    root={content}
                    content={textVersion}
                    onClose={closeFind}
                  />
                ) : (
                  searchedText !== '' &&
                  searchHitsShown && (
                    <HitBar
                      source={{ kind: 'search', query: searchedText }}
                      root={content}
                      content={textVersion}
                      onClose={closeSearchHits}
                    />
                  )
                )}
              </div>
              <div className="case-tab-content" role="tabpanel" ref={content}>
                {tab === 0 && (
                  <JudgementTab
                    viewModel={viewModel}
                    onColumnTap={onColumnTap}
                    alone={alone}
                    unfolded={unfolded}
                    onUnfold={(start) => setUnfolded((open) => new Set(open).add(start))}
                    onDrawn={textDrawn}
                  />
                )}
                {tab === 1 && (
                  <FutureReferenceTab
                    viewModel={viewModel}
                    lists={treatmentLists}
                    subTab={subTab}
                    onChooseSubTab={setSubTab}
                    onColumnTap={onColumnTap}
                    onOpen={openCitation}
                  />
                )}
                {tab === 2 && (
                  <CitedInTab
                    viewModel={viewModel}
                    lists={citedInLists}
                    onChooseSubTab={setSubTab}
                    onOpen={openCitation}
                  />
                )}
                {tab === 3 && (
                  <HeadedTab
                    heading={t('Advocates List')}
                    empty={isBlankMarkup(viewModel.Advocates)}
                    emptyText={t('No advocates are recorded for this judgment.')}
                  >
                    <Markup html={viewModel.Advocates} />
                  </HeadedTab>
                )}
                {tab === 4 && (
                  <HeadedTab
                    heading={t('Bench List')}
                    empty={benchBadges(viewModel.Bench).length === 0}
                    emptyText={t('No judges are recorded for this judgment.')}
                  >
                    {benchBadges(viewModel.Bench).map((judge, index) => (
                      <span className="badge rounded-pill bench-badge" key={index}>
                        {judge}
                      </span>
                    ))}
                  </HeadedTab>
                )}
                {tab === 5 && (
                  <HeadedTab
                    heading={t('Eq Citation')}
                    empty={isBlankMarkup(viewModel.Citation)}
                    emptyText={t('No equivalent citations are recorded for this judgment.')}
                  >
                    <CitationMarkup html={viewModel.Citation} selfId={shownId} />
                  </HeadedTab>
                )}
              </div>
            </>
          )}
        </div>
      </section>
      <footer className="case-footer">{t('© Verdexa. All rights reserved.')}</footer>
    </div>
  );
}

/**
 * Draws the judgment's header, its annotations and its text. The text goes through
 * `CitationMarkup`, with fold options added only while one kind of passage is shown alone.
 * Parties, court and citation appear a second time in a separate print header.
 */
function JudgementTab({
  viewModel,
  onColumnTap,
  alone,
  unfolded,
  onUnfold,
  onDrawn,
}: {
  viewModel: CaseViewModel | undefined;
  onColumnTap: (column: string) => void;
  /** The kind of passage shown alone ('' for the whole text). */
  alone: string;
  unfolded: ReadonlySet<number>;
  /**
   * Receives the start number of the clicked fold. The parent adds it to a copy of the set,
   * because a set changed in place would keep its reference and cause no redraw.
   */
  onUnfold: (start: number) => void;
  /** Called whenever the judgment's text has been drawn anew (its citations linked). */
  onDrawn: () => void;
}) {
  const { t, i18n } = useTranslation();
  const container = useRef<HTMLDivElement>(null);
  // Passed on as a function because the text element does not exist during the first render, and
  // it is missing altogether when the judgment is blank; the result is then null.
  const textRoot = useCallback(
    () => container.current?.querySelector<HTMLElement>('.judgement-body') ?? null,
    [],
  );
  const judgement = viewModel?.Judgement;
  // Undefined stands for the whole text without folds. Otherwise the options are rebuilt only when
  // the chosen kind, the opened folds, the text or the language function changes, so unrelated
  // renders pass on the same object.
  const options = useMemo(
    () =>
      alone === '' || judgement === undefined
        ? undefined
        : foldedOptions(alone, unfolded, (start, count) => (
            <button type="button" className="judgment-fold" onClick={() => onUnfold(start)}>
              <i className="fas fa-ellipsis-h" aria-hidden="true" />{' '}
              {t('{{total}} paragraphs folded: show them', { total: count })}
            </button>
          )),
    [alone, unfolded, judgement, onUnfold, t],
  );
  // Placed after the hooks, since React requires them to run in the same order on each render.
  if (!viewModel) return null;
  const court = textOf(viewModel.CourtName);
  const parties = titleBarText(viewModel.Petitioner, viewModel.Respondent, t('v.'));
  const encryptedId = textOf(viewModel.EncryptedId);
  const citation = firstCitation(viewModel.Citation);
  return (
    <div className="case-text" ref={container}>
      <header className="print-header">
        <h1 translate="no" dir="auto">
          {parties}
        </h1>
        <p translate="no">
          {[court !== '' ? titleCaseCourtName(court) : '', textOf(viewModel.DateOfJudgment)]
            .filter((part) => part !== '')
            .join(' · ')}
        </p>
        {citation !== '' && <p translate="no">{citation}</p>}
      </header>
      <header className="judgement-header">
        <h2 className="judgement-parties">
          <span translate="no" dir="auto">
            {textOf(viewModel.Petitioner)}
          </span>
          <br />
          {t('v.')}
          <br />
          <span translate="no" dir="auto">
            {textOf(viewModel.Respondent)}
          </span>
        </h2>
        {court !== '' && (
          <p className="judgement-court" translate="no">
            ({titleCaseCourtName(court)})
          </p>
        )}
        <p className="judgement-case-line" translate="no">
          {caseLine(
            viewModel.CaseNo,
            // English shows the date as the court wrote it; another language writes it its way.
            i18n.language === 'en'
              ? viewModel.DateOfJudgment
              : fullDate(textOf(viewModel.DateOfJudgment), viewModel.CaseYear, i18n.language),
          )}
        </p>
        {encryptedId !== '' && (
          <SaveToFolder
            judgment={{
              encryptedId,
              caseText: parties,
              parties,
              court: court !== '' ? titleCaseCourtName(court) : '',
              date: textOf(viewModel.DateOfJudgment),
            }}
          />
        )}
        {hasItems(viewModel.OcrDtoList) && (
          <TreatmentChart list={viewModel.OcrDtoList} onColumnTap={onColumnTap} />
        )}
        <hr />
      </header>
      {encryptedId !== '' && (
        <JudgmentAnnotations textRoot={textRoot} encryptedId={encryptedId} parties={parties} />
      )}
      {/* The judgment keeps its own language and direction whatever the page's. */}
      {isBlankMarkup(judgement) ? (
        <EmptyTab text={t('The text of this judgment is not in the offline data.')} />
      ) : (
        <div className="judgement-body" translate="no" dir="auto">
          <CitationMarkup
            html={judgement}
            selfId={textOf(viewModel.EncryptedId)}
            options={options}
            onDrawn={onDrawn}
          />
        </div>
      )}
    </div>
  );
}

/**
 * Shows the stored references above the chart and the lists fetched by tapping it. The lists
 * depend on the chart: without chart data there is no column to tap, so both are left out
 * together.
 */
function FutureReferenceTab({
  viewModel,
  lists,
  subTab,
  onChooseSubTab,
  onColumnTap,
  onOpen,
}: {
  viewModel: CaseViewModel | undefined;
  lists: CitationListsByLabel;
  subTab: number;
  onChooseSubTab: (index: number) => void;
  onColumnTap: (column: string) => void;
  /**
   * Resolves to false when the offline data does not hold the judgment, and to true once the
   * navigation has been started.
   */
  onOpen: (entry: CitationEntry) => Promise<boolean>;
}) {
  const { t } = useTranslation();
  // The notice needs both sources to be empty. Markup made of tags and blanks alone, such as
  // `<p>&nbsp;</p>`, counts as empty, yet a chart without any text is still worth showing.
  if (isBlankMarkup(viewModel?.FutureReference) && !hasItems(viewModel?.OcrDtoList)) {
    return <EmptyTab text={t('No later judgments refer to this one in the offline data.')} />;
  }
  return (
    <div className="case-text">
      <div translate="no" dir="auto">
        <Markup html={viewModel?.FutureReference} />
      </div>
      {hasItems(viewModel?.OcrDtoList) && (
        <>
          <TreatmentChart list={viewModel.OcrDtoList} onColumnTap={onColumnTap} />
          <CitationListsView
            lists={lists}
            shown={subTab}
            onChoose={onChooseSubTab}
            onOpen={onOpen}
            spaced
          />
        </>
      )}
    </div>
  );
}

/**
 * Combines the online cited-in lists, which appear only with chart data, with the offline list,
 * which is drawn in either case. The chart gets no tap handler here because its lists are loaded
 * with the judgment.
 */
function CitedInTab({
  viewModel,
  lists,
  onChooseSubTab,
  onOpen,
}: {
  viewModel: CaseViewModel | undefined;
  lists: CitationListsByLabel;
  onChooseSubTab: (index: number) => void;
  onOpen: (entry: CitationEntry) => Promise<boolean>;
}) {
  // This list opens on its first sub-tab each time the tab is shown, then follows its own choice.
  const [shown, setShown] = useState(0);
  return (
    <div className="case-text">
      {hasItems(viewModel?.CitedDtoList) && (
        <>
          <TreatmentChart list={viewModel.CitedDtoList} />
          <CitationListsView
            lists={lists}
            shown={shown}
            onChoose={(index) => {
              // The choice is kept here for display and also handed to the parent, whose index the
              // Future Reference tab reads. Choosing index 2 here therefore makes that tab open on
              // index 2 as well.
              setShown(index);
              onChooseSubTab(index);
            }}
            onOpen={onOpen}
          />
        </>
      )}
      {/* Beside the online list, or alone when the research service gives none. */}
      <OfflineCitedIn encryptedId={textOf(viewModel?.EncryptedId)} onOpen={onOpen} />
    </div>
  );
}

/** What a tab shows when it has nothing to show. */
function EmptyTab({ text }: { text: string }) {
  return (
    <p className="case-empty" role="status">
      {text}
    </p>
  );
}

/**
 * Gives the Advocates, Bench and Eq Citations tabs a common frame.
 */
function HeadedTab({
  heading,
  empty,
  emptyText,
  children,
}: {
  heading: string;
  /**
   * Decided by the caller, because each tab measures emptiness differently: blank markup for
   * advocates and citations, no badges for the bench.
   */
  empty: boolean;
  emptyText: string;
  children: ReactNode;
}) {
  // The heading is dropped together with the content, so the notice stands alone.
  if (empty) return <EmptyTab text={emptyText} />;
  return (
    <div className="case-text headed-tab">
      <h3 className="headed-tab-heading">{heading}</h3>
      <div className="headed-tab-rule" />
      <div className="headed-tab-content" translate="no">
        {children}
      </div>
    </div>
  );
}
