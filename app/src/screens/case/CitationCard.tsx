import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { CitationEntry } from '../../../shared/service.ts';
import { textOf } from './caseText.ts';

export interface CitationCardProps {
  entry: CitationEntry;
  /** Opens the entry's judgment; resolves to false when the offline data does not hold it. */
  onOpen: (entry: CitationEntry) => Promise<boolean>;
}

/** One judgment of a citation list: its title as a link, court, date, case number and treatment. */
export function CitationCard({ entry, onOpen }: CitationCardProps) {
  const { t } = useTranslation();
  const [missing, setMissing] = useState(false);
  const status = textOf(entry.OcrStatus);
  return (
    <div className="citation-card" translate="no">
      <a
        className="citation-title"
        href="#"
        onClick={(event) => {
          event.preventDefault();
          void onOpen(entry).then((opened) => setMissing(!opened));
        }}
      >
        {textOf(entry.LinkText)}
      </a>
      <small className="citation-line">
        {textOf(entry.CourtName)} | {textOf(entry.DateOfJudgment)} |{textOf(entry.CaseNo)} |
        {status !== '' && (
          <>
            {' '}
            <b className="citation-status">{status}</b>
          </>
        )}
      </small>
      {missing && (
        <p className="citation-missing" role="status">
          {t('This judgment is not in the offline data.')}
        </p>
      )}
      <p className="citation-text">{textOf(entry.Judgment)}</p>
      <hr />
    </div>
  );
}
