import { useLayoutEffect, useMemo, useState, type SyntheticEvent } from 'react';
import { useTranslation } from 'react-i18next';
import type { CaseViewModel } from '../../../shared/service.ts';
import { highlightColour } from './colours.ts';
import { ownIcon, vexilIconUrl } from './vexilIcons.ts';
import { passageCounts, passagesOf, shownVexilRows } from './vexilRows.ts';

export interface VexilPanelProps {
  /** The judgment shown, or undefined until the first one has arrived. */
  viewModel: CaseViewModel | undefined;
  /** Set while a tab other than the judgment text is chosen: the panel then ignores the pointer. */
  disabled: boolean;
  /** The makers' `images/` folder; empty or absent: the page's own icons. */
  imagesUrl?: string;
  /** The kind whose passages the judgment shows alone ('' when it shows everything). */
  shownAlone?: string;
  /** Asks the case view to show one kind's passages alone ('' shows everything again). */
  onShowAlone?: (anchor: string) => void;
  /** Changes whenever the judgment text is drawn anew: the chosen kind is coloured again. */
  textVersion?: unknown;
}

function RowIcon({ file, imagesUrl }: { file: string; imagesUrl?: string }) {
  // A picture of the makers' site that cannot be loaded gives way to the page's own icon.
  const onError = (event: SyntheticEvent<HTMLImageElement>) => {
    const own = ownIcon(file);
    if (own !== '' && event.currentTarget.src !== own) event.currentTarget.src = own;
  };
  return (
    <img
      className="vexil-row-icon"
      src={vexilIconUrl(file, imagesUrl)}
      alt=""
      width={20}
      onError={onError}
    />
  );
}

function colour(passages: HTMLElement[], colour: string | undefined): void {
  if (colour === undefined) return;
  for (const passage of passages) passage.style.backgroundColor = colour;
}

/**
 * The insight categories of a judgment with the number of passages of each. A click colours all
 * passages of the category and scrolls the first to the middle of the window (the previous
 * category goes back to transparent); the arrows step through its passages, stopping at the
 * ends; "Only this kind" folds the rest of the judgment away.
 */
export function VexilPanel({
  viewModel,
  disabled,
  imagesUrl,
  shownAlone = '',
  onShowAlone,
  textVersion,
}: VexilPanelProps) {
  const { t } = useTranslation();
  const [selected, setSelected] = useState('');
  // The passage of the chosen kind that the arrows reached: 1 for the first, 0 for none.
  const [position, setPosition] = useState(0);
  const [total, setTotal] = useState(0);
  const rows = shownVexilRows(viewModel);
  const counts = useMemo(() => passageCounts(viewModel?.Judgement), [viewModel?.Judgement]);

  // A judgment text drawn anew (another tab, another case, folds) gets the chosen colour again.
  useLayoutEffect(() => {
    if (selected === '') return;
    const passages = passagesOf(selected);
    colour(passages, highlightColour(selected));
    setTotal(passages.length);
    setPosition((at) => Math.min(at, passages.length));
    // Only a new text asks for this (a choice colours by itself), so `selected` is read as it is.
  }, [textVersion]);

  const choose = (anchor: string) => {
    if (disabled) return;
    const passages = passagesOf(anchor);
    passages[0]?.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
    if (selected !== '') colour(passagesOf(selected), 'transparent');
    colour(passages, highlightColour(anchor));
    setSelected(anchor);
    setPosition(passages.length > 0 ? 1 : 0);
    setTotal(passages.length);
    if (shownAlone !== '' && shownAlone !== anchor) onShowAlone?.(anchor);
  };

  const step = (delta: 1 | -1) => {
    if (disabled || selected === '') return;
    const passages = passagesOf(selected);
    const next = Math.min(Math.max(position + delta, 1), passages.length);
    setTotal(passages.length);
    if (next === position || next < 1) return;
    passages[next - 1].scrollIntoView?.({ behavior: 'smooth', block: 'center' });
    setPosition(next);
  };

  return (
    <aside
      className={`vexil-panel${disabled ? ' vexil-disabled' : ''}`}
      aria-label={t('Vexil')}
      aria-disabled={disabled}
    >
      <div className="vexil-header">
        <span className="vexil-title">
          <i className="fas fa-gem vexil-gem" aria-hidden="true" /> <b>{t('Vexil')}</b>
        </span>
        <span className="vexil-arrows">
          <output className="vexil-position" aria-live="polite">
            {selected !== '' && total > 0
              ? t('{{current}} of {{total}}', { current: position, total })
              : ''}
          </output>
          <button
            type="button"
            aria-label={t('Previous passage')}
            title={t('Previous passage')}
            disabled={selected === '' || position <= 1}
            tabIndex={disabled ? -1 : 0}
            onClick={() => step(-1)}
          >
            <i className="fas fa-arrow-up" aria-hidden="true" />
          </button>
          <button
            type="button"
            aria-label={t('Next passage')}
            title={t('Next passage')}
            disabled={selected === '' || position >= total}
            tabIndex={disabled ? -1 : 0}
            onClick={() => step(1)}
          >
            <i className="fas fa-arrow-down" aria-hidden="true" />
          </button>
        </span>
      </div>
      <label className="vexil-alone">
        <input
          type="checkbox"
          className="form-check-input"
          checked={shownAlone !== ''}
          disabled={selected === ''}
          tabIndex={disabled ? -1 : 0}
          onChange={(event) => onShowAlone?.(event.target.checked ? selected : '')}
        />{' '}
        {t('Only this kind')}
      </label>
      <hr />
      {viewModel && (
        <ul className="vexil-rows">
          {rows.map((row) => (
            <li key={row.anchor}>
              <button
                type="button"
                className={`vexil-row${selected === row.anchor ? ' active' : ''}`}
                aria-pressed={selected === row.anchor}
                tabIndex={disabled ? -1 : 0}
                onClick={() => choose(row.anchor)}
              >
                <RowIcon file={row.icon} imagesUrl={imagesUrl} />
                <span className="vexil-row-label" data-label={t(row.label)}>
                  {t(row.label)}
                </span>
                <span className="vexil-row-count">{counts[row.anchor] ?? 0}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </aside>
  );
}
