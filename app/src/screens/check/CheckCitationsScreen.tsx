/*
 * Holds the text of a brief, checks its citations against the local service and shows the result
 * as a table that can be saved. Typed text waits in the box until the Check button is pressed,
 * while an opened file is checked at once. Both ways meet in one check: it rejects unsuitable
 * text, lists the citations, has them resolved and joins the answers to the list. Each check takes
 * a number from a shared counter, so an answer that arrives after a newer check has begun is
 * dropped.
 */
import { useRef, useState, type ChangeEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router-dom';
import { saveTextFile } from '../../bridge.ts';
import { resolveCitations } from '../../citations/resolveCitations.ts';
import { useAlert } from '../../frame/alerts.tsx';
import { useAddresses } from '../../requests.ts';
import { citedRoute } from '../case/citationLinks.ts';
import {
  briefCitations,
  briefLimit,
  checkCsv,
  checkedCitations,
  notABrief,
  type CheckedCitation,
} from './briefCheck.ts';
import './check.css';

/**
 * The first three come from the test of the text, the last two from the check itself: one when the
 * text cites nothing, one when resolving throws.
 */
type Problem = 'empty' | 'binary' | 'huge' | 'none-found' | 'failed';

/**
 * The citation check of a brief: the text pasted or read from a .txt file, every citation in the
 * order of the text with the judgment of the offline database it names or "not found", the
 * counts, and the table saved as CSV.
 */
export function CheckCitationsScreen() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { localService } = useAddresses();
  const alert = useAlert();
  const [text, setText] = useState('');
  // Undefined until a check has finished, which hides the counts, the save button and the table.
  // When set it has at least one row, because a text without citations stops earlier.
  const [rows, setRows] = useState<CheckedCitation[]>();
  const [problem, setProblem] = useState<Problem>();
  const [checking, setChecking] = useState(false);
  // A ref rather than state: a check that is still waiting must read the newest number, not the
  // one from the render in which it started.
  const checks = useRef(0);

  // Typed as a full record, so a new kind of problem without a message does not compile.
  const messages: Record<Problem, string> = {
    empty: t('Paste the text of a brief, or open a .txt file, first.'),
    binary: t('This is not text: open a .txt file or paste the text of the brief.'),
    huge: t('This text is too long to be a brief (more than 2 MB).'),
    'none-found': t('No citation was found in this text.'),
    failed: t('The case database cannot be reached.'),
  };

  const check = async (brief: string, tooLarge = false) => {
    const check = ++checks.current;
    setRows(undefined);
    // The flag is needed because a file that was too large has not been read: its text arrives
    // here as '' and would otherwise be reported as empty.
    const wrong = tooLarge ? 'huge' : notABrief(brief);
    setProblem(wrong);
    if (wrong) return;
    // The list is made before any request, so a text without citations never reaches the service.
    const citations = briefCitations(brief);
    if (citations.length === 0) {
      setProblem('none-found');
      return;
    }
    setChecking(true);
    try {
      // Only the written forms are sent, and the answer is a map keyed by them. A citation that
      // occurs twice in the same spelling therefore shares one entry but keeps two rows.
      const resolved = await resolveCitations(
        localService,
        citations.map(({ written }) => written),
      );
      // If check 1 is still waiting when check 2 starts, the counter stands at 2 and the rows of
      // check 1 are thrown away.
      if (check === checks.current) setRows(checkedCitations(citations, resolved));
    } catch (error) {
      console.error('error in the citation check', error);
      if (check === checks.current) setProblem('failed');
    } finally {
      if (check === checks.current) setChecking(false);
    }
  };

  const openFile = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // The browser reports no change when the same file is picked twice, so the field is cleared to
    // let an edited file be opened again. The file has to be taken out first, since clearing
    // empties the list.
    event.target.value = '';
    if (!file) return;
    // A file too large to hold a brief's characters (four bytes each at most) is not read at all.
    if (file.size > briefLimit * 4) {
      setText('');
      await check('', true);
      return;
    }
    // Decoding is as UTF-8, and bytes that do not fit become U+FFFD, which the test for binary
    // content counts.
    const brief = await file.text();
    // The box receives only text that passed the test. The check is given the brief itself,
    // because the new state is not visible before the next render.
    setText(notABrief(brief) === undefined ? brief : '');
    await check(brief);
  };

  const saveCsv = async (checked: CheckedCitation[]) => {
    // Seven captions in the order in which the CSV writer puts its fields. Nothing compares the
    // two, so a column must be changed in both places.
    const header = [
      '#',
      t('Citation'),
      t('Normalised citation'),
      t('Judgement'),
      t('Court'),
      t('Date of judgment'),
      t('Case number'),
    ];
    const day = new Date().toISOString().slice(0, 10);
    const notice = await saveTextFile(`Citation check ${day}.csv`, checkCsv(checked, header));
    if (notice.status)
      alert.success(t('The table was saved as {{path}}.', { path: notice.path ?? '' }));
    else alert.error(notice.message);
  };

  // Rows are counted, not distinct judgments: a judgment cited twice counts twice. With three rows
  // of which one has no judgment, the line reads 2 found, 1 not found.
  const found = rows?.filter((row) => row.judgment !== null).length ?? 0;
  return (
    <section className="vx-check container py-3">
      <h1 className="h4">{t('Check citations')}</h1>
      <p className="text-muted">
        {t(
          'Paste the text of a brief, or open a .txt file, to check every citation it makes against the offline database.',
        )}
      </p>
      <textarea
        className="form-control vx-check-text"
        rows={8}
        value={text}
        aria-label={t('Check citations')}
        onChange={(event) => setText(event.target.value)}
        translate="no"
      />
      <div className="d-flex align-items-center gap-2 my-2">
        <button
          type="button"
          className="btn btn-primary btn-sm"
          disabled={checking}
          onClick={() => void check(text)}
        >
          {checking ? t('Checking…') : t('Check')}
        </button>
        <label className="btn btn-outline-secondary btn-sm mb-0">
          {t('Open a .txt file')}
          <input
            type="file"
            accept=".txt,text/plain"
            className="d-none"
            onChange={(event) => void openFile(event)}
          />
        </label>
        {rows && (
          <>
            <span className="ms-auto vx-check-counts">
              {t('{{found}} found, {{missing}} not found', {
                found,
                missing: rows.length - found,
              })}
            </span>
            <button
              type="button"
              className="btn btn-outline-secondary btn-sm"
              onClick={() => void saveCsv(rows)}
            >
              {t('Save as CSV')}
            </button>
          </>
        )}
      </div>
      {problem && (
        <div className="alert alert-warning py-2" role="alert">
          {messages[problem]}
        </div>
      )}
      {rows && (
        <table className="table table-sm vx-check-table">
          <thead>
            <tr>
              <th>#</th>
              <th>{t('Citation')}</th>
              <th>{t('Judgement')}</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => (
              <tr key={row.position} className={row.judgment ? '' : 'vx-check-missing'}>
                <td>{row.position}</td>
                <td translate="no">
                  {row.written}
                  {row.written !== row.normalised && (
                    <small className="d-block text-muted">{row.normalised}</small>
                  )}
                </td>
                <td>
                  {row.judgment ? (
                    <>
                      <a
                        href="#"
                        translate="no"
                        onClick={(event) => {
                          // Without this the browser would follow "#" and change the address
                          // itself before the router moves to the judgment.
                          event.preventDefault();
                          // The assertion holds because the link is rendered only for a row with a
                          // judgment; the compiler does not carry that test into the click
                          // handler.
                          navigate(citedRoute(row.judgment!));
                        }}
                      >
                        {row.judgment.LinkText}
                      </a>
                      <small className="d-block text-muted" translate="no">
                        {[row.judgment.CourtName, row.judgment.DateOfJudgment]
                          .filter(Boolean)
                          .join(' | ')}
                      </small>
                    </>
                  ) : (
                    <span className="text-muted">{t('not found')}</span>
                  )}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}
