import { useRef, useState, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { Highlighter, Typeahead } from 'react-bootstrap-typeahead';
import type { Option } from 'react-bootstrap-typeahead/types/types';
import type { SuggestionItem } from '../../store/index.ts';

export interface SuggestionInputProps {
  /** The stored suggestions; a new list (a new array) means an answer has arrived. */
  suggestions: readonly SuggestionItem[];
  initialText: string;
  placeholder?: string;
  /** Every change of the text; answer true when it asked for new suggestions. */
  onTextChange: (text: string) => boolean;
  /** A suggestion was chosen from the menu. */
  onChoose: (suggestion: SuggestionItem) => void;
  /** Enter with the menu not on an item; answer true when it started a search. */
  onEnter: (text: string) => boolean;
}

const valueOf = (option: Option): string =>
  typeof option === 'string' ? option : String((option as SuggestionItem).Value ?? '');

/**
 * The header's type-ahead input. The menu lists every stored suggestion, the last answer of the
 * local query service, whose texts contain what was typed in the column that matched (not
 * necessarily as the label starts), with the typed text marked in each. While an answer for
 * newer text is on its way the menu keeps the list it showed; an empty list waiting for its
 * first answer shows nothing rather than "No matches found.".
 */
export function SuggestionInput(props: SuggestionInputProps) {
  const { t } = useTranslation();
  const { suggestions, initialText, placeholder } = props;
  // No value until the first focus or keystroke: until then the component decides itself.
  const [menuOpen, setMenuOpen] = useState<boolean | undefined>(undefined);
  const [text, setText] = useState(initialText);
  // The suggestion list that was stored when the latest request went out; the request is on
  // its way while the stored list is still the same array.
  const awaiting = useRef<readonly SuggestionItem[] | null>(null);
  if (awaiting.current && awaiting.current !== suggestions) awaiting.current = null;
  const nothingYet = awaiting.current !== null && suggestions.length === 0;

  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Escape') setMenuOpen(false);
    if (event.keyCode !== 13 && event.key !== 'Enter') return;
    // Enter on a highlighted item is a choice, which the selection callback handles.
    if (event.currentTarget.getAttribute('aria-activedescendant')) return;
    if (props.onEnter(event.currentTarget.value)) {
      // One key press, one search: the form is not submitted as well.
      event.preventDefault();
      setMenuOpen(false);
    }
  };

  return (
    <Typeahead
      id="search_type_head"
      options={suggestions as SuggestionItem[]}
      labelKey="Value"
      multiple={false}
      allowNew={false}
      minLength={0}
      maxResults={100}
      maxHeight="300px"
      emptyLabel={t('No matches found.')}
      filterBy={() => true}
      open={menuOpen === undefined ? undefined : menuOpen && !nothingYet}
      defaultInputValue={initialText}
      placeholder={placeholder}
      style={{ width: '98%' }}
      className="search-type-head"
      renderMenuItemChildren={(option) => (
        <p className="mb-0" translate="no">
          <Highlighter search={text}>{valueOf(option)}</Highlighter>
        </p>
      )}
      renderInput={({ inputRef, referenceElementRef, ...inputProps }) => (
        <input
          {...inputProps}
          ref={(node) => {
            inputRef(node);
            referenceElementRef(node);
          }}
          type="text"
          id="basics"
          name="typehead"
          dir="auto"
          className="form-control search-input"
          autoComplete="off"
          value={inputProps.value ?? ''}
        />
      )}
      onInputChange={(value) => {
        setText(value);
        setMenuOpen(true);
        const before = suggestions;
        if (props.onTextChange(value)) awaiting.current = before;
      }}
      onChange={(selected) => {
        // An emptied selection (the text was edited after a choice) starts nothing.
        const chosen = selected[0];
        if (chosen === undefined || typeof chosen === 'string') return;
        setMenuOpen(false);
        props.onChoose(chosen as SuggestionItem);
      }}
      onKeyDown={handleKeyDown}
      onFocus={() => setMenuOpen(true)}
      onBlur={() => setMenuOpen(false)}
    />
  );
}
