import type { CitationEntry } from '../../../shared/service.ts';
import { textOf } from './caseText.ts';

export interface CitationCardProps {
  entry: CitationEntry;
  /** Opens the entry's judgment. */
  onOpen: (entry: CitationEntry) => void;
}

/** One judgment of a citation list: its title as a link, court, date, case number and treatment. */
export function CitationCard({ entry, onOpen }: CitationCardProps) {
  const status = textOf(entry.OcrStatus);
  return (
    <div className="citation-card" translate="no">
      <a
        className="citation-title"
        href="#"
        onClick={(event) => {
          event.preventDefault();
          onOpen(entry);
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
      <p className="citation-text">{textOf(entry.Judgment)}</p>
      <hr />
    </div>
  );
}
