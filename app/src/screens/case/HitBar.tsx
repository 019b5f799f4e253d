import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { pageCommandEvents } from '../../../shared/pageCommands.ts';
import { findHits, markCurrentHit, markHits, scrollHitIntoView } from '../../markup/index.ts';

/** What the bar marks: the search the judgment was opened from, or the find bar's own text. */
export type HitSource = { kind: 'search'; query: string } | { kind: 'find' };

export interface HitBarProps {
  source: HitSource;
  /** The text searched: the shown tab's content. */
  root: RefObject<HTMLElement | null>;
  /** Changes whenever the text under `root` is drawn anew (another judgment, another tab). */
  content: unknown;
  /** Closes the bar; its marks go with it. */
  onClose: () => void;
}

// The bars that stay at the top of the window (menu, title, tabs, this bar): a hit is brought
// into view below them.
const barsHeight = 150;

/**
 * The hits of a text in the judgment: every hit marked, one of them current, "3 of 17" with
 * previous and next (the buttons, Enter and Shift+Enter in the bar, and the menu's Find Next and
 * Find Previous, F3 and Shift+F3).
 * The find bar has a field for its text; Escape closes it.
 */
export function HitBar({ source, root, content, onClose }: HitBarProps) {
  const { t } = useTranslation();
  const [typed, setTyped] = useState('');
  const query = source.kind === 'search' ? source.query : typed;
  const ranges = useRef<Range[]>([]);
  const [count, setCount] = useState(0);
  const [current, setCurrent] = useState(0);
  const field = useRef<HTMLInputElement>(null);

  // After the commit, not in its layout phase: the text's container is attached to its ref only
  // after this bar's own layout effects, since the bar comes first.
  useEffect(() => {
    const found = root.current
      ? findHits(root.current, query, { like: source.kind === 'search' })
      : [];
    ranges.current = found;
    const unmark = markHits(found);
    markCurrentHit(found[0]);
    if (found[0]) scrollHitIntoView(found[0], barsHeight);
    setCount(found.length);
    setCurrent(found.length > 0 ? 1 : 0);
    return () => {
      unmark();
      markCurrentHit(undefined);
    };
  }, [root, query, source.kind, content]);

  const step = useCallback((delta: 1 | -1) => {
    const all = ranges.current;
    if (all.length === 0) return;
    setCurrent((index) => {
      // Past the last hit comes the first again, before the first the last.
      const next = ((index - 1 + delta + all.length) % all.length) + 1;
      markCurrentHit(all[next - 1]);
      scrollHitIntoView(all[next - 1], barsHeight);
      return next;
    });
  }, []);

  useEffect(() => {
    if (source.kind === 'find') field.current?.focus();
  }, [source.kind]);

  // Edit ▸ Find Next and Find Previous (F3, Shift+F3) come from the menu as window events;
  // Escape closes the find bar.
  useEffect(() => {
    const next = () => step(1);
    const previous = () => step(-1);
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || source.kind !== 'find') return;
      event.preventDefault();
      onClose();
    };
    window.addEventListener(pageCommandEvents.findNext, next);
    window.addEventListener(pageCommandEvents.findPrevious, previous);
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener(pageCommandEvents.findNext, next);
      window.removeEventListener(pageCommandEvents.findPrevious, previous);
      window.removeEventListener('keydown', onKey);
    };
  }, [step, onClose, source.kind]);

  const counter =
    query.trim() === ''
      ? ''
      : count === 0
        ? t('No matches')
        : t('{{current}} of {{total}}', { current, total: count });

  return (
    <div
      className="hit-bar"
      role="search"
      aria-label={source.kind === 'find' ? t('Find in the judgment') : t('Searched text')}
      onKeyDown={(event) => {
        if (event.key !== 'Enter') return;
        event.preventDefault();
        step(event.shiftKey ? -1 : 1);
      }}
    >
      {source.kind === 'find' ? (
        <input
          ref={field}
          className="form-control form-control-sm hit-bar-field"
          type="search"
          placeholder={t('Find in the judgment')}
          aria-label={t('Find in the judgment')}
          value={typed}
          onChange={(event) => setTyped(event.target.value)}
        />
      ) : (
        <span className="hit-bar-query" translate="no">
          <i className="fas fa-search" aria-hidden="true" /> {source.query}
        </span>
      )}
      <output className="hit-bar-count" aria-live="polite">
        {counter}
      </output>
      <button
        type="button"
        className="btn btn-sm btn-light"
        title={t('Previous match')}
        aria-label={t('Previous match')}
        disabled={count === 0}
        onClick={() => step(-1)}
      >
        <i className="fas fa-chevron-up" aria-hidden="true" />
      </button>
      <button
        type="button"
        className="btn btn-sm btn-light"
        title={t('Next match')}
        aria-label={t('Next match')}
        disabled={count === 0}
        onClick={() => step(1)}
      >
        <i className="fas fa-chevron-down" aria-hidden="true" />
      </button>
      <button
        type="button"
        className="btn-close hit-bar-close"
        aria-label={t('Close')}
        onClick={onClose}
      />
    </div>
  );
}
