/*
 * Shows the current search type on a button and lets the user pick another from a menu. The type
 * belongs to the parent and the open state to the store; only the button's label is kept here. A
 * choice goes up through the callback, comes back as a new type, and the label is then worked out
 * again.
 */
import { useState, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppSelector, useOperations, type SearchType } from '../../store/index.ts';
import { buttonLabelFor, searchTypeRows } from './searchTypes.ts';

export interface SearchTypeSelectorProps {
  searchType: SearchType;
  onChoose: (type: SearchType) => void;
}

/** The button that names the current search type, and its dropdown of the five types. */
export function SearchTypeSelector({ searchType, onChoose }: SearchTypeSelectorProps) {
  const { t } = useTranslation();
  const operations = useOperations();
  const open = useAppSelector((state) => state.appState.topFilterVisiable);
  // The second argument is the label shown before; at the first render there is none, hence ''.
  const [label, setLabel] = useState(() => buttonLabelFor(searchType, ''));
  const [labelledType, setLabelledType] = useState(searchType);
  // State is set during rendering so that React renders again at once and the old label never
  // reaches the screen, as it could with an effect. Storing the new type first makes the condition
  // false on the next pass, which ends the repetition.
  if (labelledType !== searchType) {
    setLabelledType(searchType);
    // The previous label is handed over because the new one may depend on it.
    setLabel(buttonLabelFor(searchType, label));
  }

  const toggle = () => operations.toggleTopFilter$(!open);
  // The menu exists only while open, so the toggle here closes it. Picking the type that is
  // already current also reports it and closes the menu.
  const choose = (type: SearchType) => {
    onChoose(type);
    toggle();
  };
  const closeOnEscape = (event: KeyboardEvent) => {
    // Without the test for open, Escape would open a closed menu. The handler sits on the outer
    // element and so hears the key from the button and the radios alike.
    if (event.key === 'Escape' && open) toggle();
  };

  return (
    <div className="search-type position-relative flex-shrink-0" onKeyDown={closeOnEscape}>
      <button
        type="button"
        className="btn btn-outline-primary search-type-button text-nowrap"
        aria-expanded={open}
        aria-controls="search-type-menu"
        onClick={toggle}
      >
        {t(label)}
      </button>
      {open && (
        <div id="search-type-menu" className="card shadow search-type-menu">
          <div className="card-body py-2">
            <h6 className="card-title mb-2">{t('Case Law')}</h6>
            <div role="radiogroup" aria-label={t('Case Law')}>
              {searchTypeRows.map((row) => {
                const current = row.type === searchType;
                return (
                  <div
                    key={row.type}
                    className="d-flex justify-content-between gap-3 py-1 search-type-row"
                  >
                    <span className="text-muted small text-nowrap">{t(row.leftLabel)}</span>
                    <label title={t(row.title)} className="search-type-choice text-nowrap">
                      <input
                        type="radio"
                        className="visually-hidden"
                        name="search-radio"
                        value={row.defaultValue}
                        data-value={row.datavalue}
                        checked={current}
                        readOnly
                        // A click on the name, or Space on the focused radio, chooses the type.
                        onClick={() => choose(row.type)}
                      />
                      <span className={current ? 'fw-bold' : 'fw-normal'}>{t(row.spanLabel)}</span>
                    </label>
                  </div>
                );
              })}
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
