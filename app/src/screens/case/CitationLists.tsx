import type { CitationEntry } from '../../../shared/service.ts';
import { textOf } from './caseText.ts';
import { CitationCard } from './CitationCard.tsx';
import type { CitationListsByLabel } from './caseRequests.ts';

export interface CitationListsViewProps {
  /** Citation lists by label, in the order of the research service's answer. */
  lists: CitationListsByLabel;
  /** The sub-tab shown and marked. */
  shown: number;
  onChoose: (index: number) => void;
  onOpen: (entry: CitationEntry) => Promise<boolean>;
  /** Cards with a small gap above each. */
  spaced?: boolean;
}

/**
 * A sub-tab per list and the shown list's cards. An index past the last list shows the first,
 * so that a list is never hidden behind an index chosen for other lists.
 */
export function CitationListsView({
  lists,
  shown,
  onChoose,
  onOpen,
  spaced,
}: CitationListsViewProps) {
  const labels = Object.keys(lists);
  if (labels.length === 0) return null;
  const index = shown >= 0 && shown < labels.length ? shown : 0;
  const entries = Array.isArray(lists[labels[index]]) ? lists[labels[index]] : [];
  return (
    <div className="citation-lists">
      <ul className="nav nav-pills citation-subtabs" role="tablist" translate="no">
        {labels.map((label, i) => (
          <li className="nav-item" key={label} role="presentation">
            <button
              type="button"
              role="tab"
              aria-selected={i === index}
              className={`nav-link${i === index ? ' active' : ''}`}
              onClick={() => onChoose(i)}
            >
              {label}
            </button>
          </li>
        ))}
      </ul>
      <div className={spaced ? 'citation-cards spaced' : 'citation-cards'}>
        {entries.map((entry, i) => (
          <CitationCard key={`${textOf(entry.EncryptedId)}-${i}`} entry={entry} onOpen={onOpen} />
        ))}
      </div>
    </div>
  );
}
