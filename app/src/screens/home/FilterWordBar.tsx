import type { MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useChips } from './filterChoices.ts';

/**
 * The chosen filters above the result list, one chip each (courts, years, judges, dispositions,
 * roles and filter words); "×" takes one away and searches again.
 */
export function FilterWordBar() {
  const { t } = useTranslation();
  const chips = useChips();
  if (chips.length === 0) return null;
  return (
    <ul className="filter-word-bar list-inline mb-2" aria-label={t('Chosen filters')}>
      {chips.map((chip) => (
        <li key={chip.key} className="list-inline-item filter-word">
          <span className="filter-word-kind">{chip.kind}:</span>{' '}
          <span className="filter-word-text" translate="no">
            {chip.text}
          </span>{' '}
          <a
            href="#"
            className="filter-word-remove"
            aria-label={t('Remove {{word}}', { word: chip.text })}
            onClick={(event: MouseEvent) => {
              event.preventDefault();
              chip.remove();
            }}
          >
            ×
          </a>
        </li>
      ))}
    </ul>
  );
}
