/*
 * Keeps a judgment's saved annotations tied to the text on the page and lets the reader add new
 * ones. Loaded annotations go into state; an effect looks each one up in the text, marks those it
 * finds and stores their ranges, which the list uses to offer a jump or a "not found" badge. A
 * separate effect turns the document's selection into a floating bar, and saving from that bar
 * reloads the list, which starts the lookup again. `textRoot` is a dependency of both effects, so
 * a caller that passes a new function on every render makes them start over each time.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  highlightColours,
  type Annotation,
  type HighlightColour,
} from '../../../shared/library.ts';
import { useLibrary } from '../../library/useLibrary.ts';
import { anchorOf, findAnchor, markAnnotations } from '../../markup/index.ts';
import { scrollHitIntoView } from '../../markup/index.ts';
import { NoteForm } from './NoteForm.tsx';
import './library.css';

export interface JudgmentAnnotationsProps {
  /** The element that holds the judgment's text as drawn. */
  textRoot: () => HTMLElement | null;
  encryptedId: string;
  /** The judgment's name, kept with each annotation for the library's lists. */
  parties: string;
}

const colourNames: Record<HighlightColour, string> = {
  yellow: 'Yellow',
  green: 'Green',
  blue: 'Blue',
  pink: 'Pink',
};

/**
 * The researcher's highlights and notes on one judgment: marked in its text whenever it is drawn
 * (found again by quote and place), a bar to highlight or annotate a selection, and the list of
 * them with a way to each; one whose text is gone is listed as not found, never dropped.
 */
export function JudgmentAnnotations({ textRoot, encryptedId, parties }: JudgmentAnnotationsProps) {
  const { t } = useTranslation();
  const library = useLibrary();
  const [annotations, setAnnotations] = useState<Annotation[]>([]);
  // Ranges by annotation id, from the latest lookup. An id without an entry gets the "not found"
  // badge instead of the button.
  const [found, setFound] = useState<Map<number, Range>>(new Map());
  // `range` is a clone, because the document's own range changes with the next selection; `top`
  // and `left` are window coordinates for the bar.
  const [selection, setSelection] = useState<{ range: Range; top: number; left: number }>();
  // `undefined` shows the colour buttons; any string, even the empty one set by "Add note", shows
  // the form. Tests must therefore compare with `undefined`, not check for a falsy value.
  const [note, setNote] = useState<string | undefined>();
  // The last detached set sent to the library, as judgment id and annotation ids, e.g. "abc:3,7".
  // Being a ref, it survives new runs of the effect and causes no render.
  const reported = useRef('');

  const load = useCallback(async () => {
    const list = await library.run((api) => api.annotations(encryptedId));
    // A falsy result from `run` leaves the present list on display.
    if (list) setAnnotations(list);
  }, [library, encryptedId]);

  useEffect(() => {
    if (library.available) void load();
  }, [library.available, load]);

  // Anchors every annotation in the text as drawn now, and again whenever it is drawn anew.
  useEffect(() => {
    const root = textRoot();
    if (!root || annotations.length === 0) {
      setFound(new Map());
      return;
    }
    // A no-op at first, so that `anchor` can call it on its first pass too.
    let unmark = () => {};
    let frame = 0;
    const anchor = () => {
      // The earlier marks must go before `unmark` is overwritten below; after that nothing could
      // take them off.
      unmark();
      const ranges = new Map<number, Range>();
      for (const annotation of annotations) {
        const range = findAnchor(root, annotation);
        if (range) ranges.set(annotation.id, range);
      }
      unmark = markAnnotations(
        annotations
          .filter((a) => ranges.has(a.id))
          .map((a) => ({ range: ranges.get(a.id)!, colour: a.colour })),
      );
      setFound(ranges);
      const detached = annotations.filter((a) => !ranges.has(a.id)).map((a) => a.id);
      const state = `${encryptedId}:${detached.join(',')}`;
      const changed = annotations.some((a) => a.detached !== detached.includes(a.id));
      // `annotations` is not reloaded after a report, so `changed` stays true on later passes; the
      // comparison with `reported` stops the same set from being sent at each redraw.
      if (changed && reported.current !== state) {
        reported.current = state;
        void library.run((api) => api.markDetached(encryptedId, detached));
      }
    };
    anchor();
    // One redraw can bring many mutations. Each cancels the frame asked for before it, so a burst
    // ends in a single lookup.
    const observer = new MutationObserver(() => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(anchor);
    });
    observer.observe(root, { childList: true, subtree: true, characterData: true });
    // The observer stops first and the waiting frame is cancelled next, so no late pass can put
    // marks back after `unmark`.
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
      unmark();
    };
  }, [annotations, textRoot, encryptedId, library]);

  // A selection inside the text offers the bar; anywhere else takes it away.
  useEffect(() => {
    const onSelect = () => {
      const root = textRoot();
      const current = document.getSelection();
      if (!root || !current || current.isCollapsed || current.rangeCount === 0) {
        // Working in the note field can collapse the document's selection; while the form is open
        // the bar and its stored range must stay.
        if (note === undefined) setSelection(undefined);
        return;
      }
      const range = current.getRangeAt(0);
      if (!root.contains(range.commonAncestorContainer) || range.toString().trim() === '') return;
      // With a window 800 high, a selection ending at 700 puts the bar at 706; one from 760 to 780
      // leaves less than 50 below, so the bar goes to 714. In a window 1000 wide, a left edge of
      // 900 is pulled back to 680.
      const rect = range.getBoundingClientRect();
      // The bar stays inside the window: under the selection where there is room, else above it.
      setSelection({
        range: range.cloneRange(),
        top: rect.bottom + 50 <= window.innerHeight ? rect.bottom + 6 : Math.max(0, rect.top - 46),
        left: Math.max(0, Math.min(rect.left, window.innerWidth - 320)),
      });
      setNote(undefined);
    };
    document.addEventListener('mouseup', onSelect);
    document.addEventListener('keyup', onSelect);
    return () => {
      document.removeEventListener('mouseup', onSelect);
      document.removeEventListener('keyup', onSelect);
    };
  }, [textRoot, note]);

  // Saves the stored selection as an annotation; a plain highlight has an empty note. When no
  // anchor can be made or the save gives nothing, it returns early and leaves the bar and any
  // typed note in place.
  const add = async (colour: HighlightColour, text = '') => {
    const root = textRoot();
    const anchor = selection && root ? anchorOf(root, selection.range) : undefined;
    if (!anchor) return;
    const added = await library.run((api) =>
      api.addAnnotation({ ...anchor, encryptedId, parties, colour, note: text }),
    );
    if (!added) return;
    setSelection(undefined);
    setNote(undefined);
    // Were the text still selected, the next key release would bring the bar back.
    document.getSelection()?.removeAllRanges();
    await load();
  };

  // Stands after all the hooks, since React needs the same hooks in the same order on each render.
  if (!library.available) return null;
  return (
    <>
      {selection && (
        <div
          className="vx-annotate-bar shadow-sm"
          role="toolbar"
          aria-label={t('Highlight')}
          style={{ top: selection.top, left: selection.left }}
          onMouseUp={(event) => event.stopPropagation()}
          // Pressing a button of the bar must not take the reader's selection away.
          onMouseDown={(event) => {
            // With the form open the default must go through, or a click could not put the focus
            // in the note field.
            if (note === undefined) event.preventDefault();
          }}
        >
          {note === undefined ? (
            <>
              <span className="small me-1">{t('Highlight')}</span>
              {highlightColours.map((colour) => (
                <button
                  key={colour}
                  type="button"
                  className={`vx-swatch vx-note-${colour}`}
                  title={t(colourNames[colour])}
                  aria-label={t(colourNames[colour])}
                  onClick={() => void add(colour)}
                />
              ))}
              <button type="button" className="btn btn-sm btn-link" onClick={() => setNote('')}>
                {t('Add note')}
              </button>
            </>
          ) : (
            <NoteForm
              inline
              note={note}
              onChange={setNote}
              onSave={() => void add('yellow', note)}
              onCancel={() => {
                setNote(undefined);
                setSelection(undefined);
              }}
            />
          )}
        </div>
      )}
      {annotations.length > 0 && (
        <aside className="vx-annotations" aria-label={t('Your highlights and notes')}>
          <h2 className="h6">{t('Your highlights and notes')}</h2>
          <ul className="list-unstyled mb-0">
            {annotations.map((annotation) => {
              const range = found.get(annotation.id);
              return (
                <li
                  key={annotation.id}
                  className={`vx-library-annotation vx-note-${annotation.colour}`}
                >
                  <span className="vx-annotation-quote">“{annotation.quote}”</span>
                  {annotation.note && (
                    <span className="d-block vx-library-note">{annotation.note}</span>
                  )}
                  {range ? (
                    <button
                      type="button"
                      className="btn btn-sm btn-link p-0"
                      onClick={() => scrollHitIntoView(range, 80)}
                    >
                      {t('Go to')}
                    </button>
                  ) : (
                    <span className="badge text-bg-warning">
                      {t('Not found in the text any more')}
                    </span>
                  )}
                </li>
              );
            })}
          </ul>
        </aside>
      )}
    </>
  );
}
