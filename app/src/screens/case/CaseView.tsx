import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate, useParams } from 'react-router-dom';
import type { CaseAnswer, CaseViewModel, CitationEntry } from '../../../shared/service.ts';
import { failureOf, type Service } from '../../effects/requests.ts';
import { useAlert } from '../../frame/alerts.tsx';
import { failureMessage, type FailedSubject } from '../../frame/failures.tsx';
import { Markup } from '../../markup/index.ts';
import { useOperations } from '../../store/hooks.ts';
import { useCaseAddresses } from './caseAddresses.ts';
import {
  caseAnswerFrom,
  caseRequestUrl,
  citationListsFrom,
  citedInRequestUrl,
  getJson,
  treatmentRequestUrl,
  type CitationListsByLabel,
} from './caseRequests.ts';
import {
  benchBadges,
  caseLine,
  caseRoute,
  citationSlug,
  textOf,
  titleBarText,
  titleCaseCourtName,
} from './caseText.ts';
import { fullDate } from '../home/caseText.ts';
import { CitationListsView } from './CitationLists.tsx';
import { CitationMarkup } from './CitationMarkup.tsx';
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

const noLists: CitationListsByLabel = {};

const hasItems = <T,>(list: readonly T[] | undefined | null): list is readonly T[] =>
  Array.isArray(list) && list.length > 0;

/**
 * The screen of one judgment: title bar with the back link, the Vexil panel, six tabs with the
 * judgment text, its references, citations, advocates and bench, and the treatment charts.
 * What it loads lives in the screen; the store only sees the loading flags.
 */
export function CaseView() {
  const { t } = useTranslation();
  const { casetext = '', cased = '' } = useParams();
  const navigate = useNavigate();
  const { startLoading$, stopLoading$ } = useOperations();
  const addresses = useCaseAddresses();
  const alert = useAlert();
  /** A failed request: logged, and told to the reader in an alert. */
  const failed = useCallback(
    (what: string, service: Service, subject: FailedSubject, error: unknown) => {
      console.error(`error in the ${what} request`, error);
      alert.error(failureMessage(t, failureOf(error, service), subject));
    },
    [alert, t],
  );

  const [caseData, setCaseData] = useState<CaseAnswer>();
  const [tab, setTab] = useState(0);
  const [subTab, setSubTab] = useState(0);
  const [treatmentLists, setTreatmentLists] = useState<CitationListsByLabel>(noLists);
  const [citedInLists, setCitedInLists] = useState<CitationListsByLabel>(noLists);

  const top = useRef<HTMLDivElement>(null);
  // Each kind of request counts its requests; an answer is used only while it answers the latest
  // one, so a late answer to an earlier request never replaces what the screen shows.
  const caseRequests = useRef(0);
  const treatmentRequests = useRef(0);
  const viewModel: CaseViewModel | undefined = caseData?.viewModel;
  const shownId = textOf(viewModel?.EncryptedId);
  const shownIdNow = useRef(shownId);
  shownIdNow.current = shownId;

  useEffect(() => installJudgmentFont(), []);

  // Loading a case: on mount and on every change of either route parameter.
  useEffect(() => {
    const request = ++caseRequests.current;
    startLoading$();
    getJson('local', caseRequestUrl(addresses.localService, casetext, cased))
      .then(caseAnswerFrom)
      .then(
        (answer) => {
          if (request !== caseRequests.current) return;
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
          if (request !== caseRequests.current) return;
          stopLoading$();
          failed('case', 'local', 'judgment', error);
        },
      );
  }, [casetext, cased, addresses.localService, startLoading$, stopLoading$, failed]);

  // Every stored case answer brings the screen's top back to the top of the window.
  useLayoutEffect(() => {
    if (caseData) top.current?.scrollIntoView?.({ block: 'start', behavior: 'instant' });
  }, [caseData]);

  // The cited-in lists, once per judgment shown.
  useEffect(() => {
    if (shownId === '') return;
    let current = true;
    getJson('research', citedInRequestUrl(addresses.researchApi, shownId)).then(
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
  }, [shownId, addresses.researchApi, failed]);

  const onColumnTap = useCallback(
    (column: string) => {
      const caseId = shownIdNow.current;
      const request = ++treatmentRequests.current;
      startLoading$();
      setTab(1);
      getJson('research', treatmentRequestUrl(addresses.researchApi, caseId, column)).then(
        (answer) => {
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
    [addresses.researchApi, startLoading$, stopLoading$, failed],
  );

  const openCitation = useCallback(
    (entry: CitationEntry) => {
      setTab(0);
      setSubTab(0);
      navigate(caseRoute(citationSlug(entry), textOf(entry.EncryptedId)));
    },
    [navigate],
  );

  const title = titleBarText(viewModel?.Petitioner, viewModel?.Respondent, t('v.'));

  return (
    <div className="case-view">
      <section className="case-section" ref={top}>
        <VexilPanel viewModel={viewModel} disabled={tab !== 0} imagesUrl={addresses.imagesUrl} />
        <div className="case-main">
          <div className="case-title-bar">
            <a
              href="#"
              className="case-back"
              onClick={(event) => {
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
          </div>
          <div className="case-vexil-bar d-md-none">
            <i className="fas fa-gem vexil-gem" aria-hidden="true" /> {t('Open Vexil')}
          </div>
          {caseData && (
            <>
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
              <div className="case-tab-content" role="tabpanel">
                {tab === 0 && <JudgementTab viewModel={viewModel} onColumnTap={onColumnTap} />}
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
                  <HeadedTab heading={t('Advocates List')}>
                    <Markup html={viewModel?.Advocates} />
                  </HeadedTab>
                )}
                {tab === 4 && (
                  <HeadedTab heading={t('Bench List')}>
                    {benchBadges(viewModel?.Bench).map((judge, index) => (
                      <span className="badge rounded-pill bench-badge" key={index}>
                        {judge}
                      </span>
                    ))}
                  </HeadedTab>
                )}
                {tab === 5 && (
                  <HeadedTab heading={t('Eq Citation')}>
                    <CitationMarkup html={viewModel?.Citation} selfId={shownId} />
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

function JudgementTab({
  viewModel,
  onColumnTap,
}: {
  viewModel: CaseViewModel | undefined;
  onColumnTap: (column: string) => void;
}) {
  const { t, i18n } = useTranslation();
  const container = useRef<HTMLDivElement>(null);
  const textRoot = useCallback(
    () => container.current?.querySelector<HTMLElement>('.judgement-body') ?? null,
    [],
  );
  if (!viewModel) return null;
  const court = textOf(viewModel.CourtName);
  const parties = titleBarText(viewModel.Petitioner, viewModel.Respondent, t('v.'));
  const encryptedId = textOf(viewModel.EncryptedId);
  return (
    <div className="case-text" ref={container}>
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
      <div className="judgement-body" translate="no" dir="auto">
        <CitationMarkup html={viewModel.Judgement} selfId={textOf(viewModel.EncryptedId)} />
      </div>
    </div>
  );
}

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
  onOpen: (entry: CitationEntry) => void;
}) {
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

function CitedInTab({
  viewModel,
  lists,
  onChooseSubTab,
  onOpen,
}: {
  viewModel: CaseViewModel | undefined;
  lists: CitationListsByLabel;
  onChooseSubTab: (index: number) => void;
  onOpen: (entry: CitationEntry) => void;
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

function HeadedTab({ heading, children }: { heading: string; children: ReactNode }) {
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
