import { useRef, useState, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { Typeahead } from 'react-bootstrap-typeahead';
import type { Option } from 'react-bootstrap-typeahead/types/types';
import type { SuggestionItem } from '../../store/index.ts';
import { labelMatches } from './searchRules.ts';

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
 * The header's type-ahead input. The menu lists the stored suggestions whose text contains the
 * typed text. While an answer for newer text is on its way, the menu keeps what it showed for
 * the text the suggestions were asked for, so that it does not flicker to "No matches found.".
 */
export function SuggestionInput(props: SuggestionInputProps) {
  const { t } = useTranslation();
  const { suggestions, initialText, placeholder } = props;
  // No value until the first focus or keystroke: until then the component decides itself.
  const [menuOpen, setMenuOpen] = useState<boolean | undefined>(undefined);
  const [text, setText] = useState(initialText);
  // The suggestion list that was stored when the latest request went out, and the text of
  // that request; the request is on its way while the stored list is still the same array.
  const awaiting = useRef<{ list: readonly SuggestionItem[]; query: string } | null>(null);
  const answeredFor = useRef<string | null>(null);
  if (awaiting.current && awaiting.current.list !== suggestions) {
    answeredFor.current = awaiting.current.query;
    awaiting.current = null;
  }
  const pending = awaiting.current !== null;

  const matching = (typed: string): readonly SuggestionItem[] => {
    const direct = suggestions.filter((item) => labelMatches(valueOf(item), typed));
    if (direct.length > 0 || !pending || answeredFor.current === null) return direct;
    const earlier = answeredFor.current;
    return suggestions.filter((item) => labelMatches(valueOf(item), earlier));
  };
  const nothingYet = pending && matching(text).length === 0;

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
      filterBy={(option, state) => matching(state.text).includes(option as SuggestionItem)}
      open={menuOpen === undefined ? undefined : menuOpen && !nothingYet}
      defaultInputValue={initialText}
      placeholder={placeholder}
      style={{ width: '98%' }}
      className="search-type-head"
      renderMenuItemChildren={(option) => (
        <p className="mb-0" translate="no">
          {valueOf(option)}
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
          className="form-control search-input"
          autoComplete="off"
          value={inputProps.value ?? ''}
        />
      )}
      onInputChange={(value) => {
        setText(value);
        setMenuOpen(true);
        const before = suggestions;
        if (props.onTextChange(value)) awaiting.current = { list: before, query: value };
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
