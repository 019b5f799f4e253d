import { useState, type SyntheticEvent } from 'react';
import { useTranslation } from 'react-i18next';
import type { CaseViewModel } from '../../../shared/service.ts';
import { highlightColour } from './colours.ts';
import { ownIcon, vexilIconUrl } from './vexilIcons.ts';
import { shownVexilRows, vexilAnchorId } from './vexilRows.ts';

export interface VexilPanelProps {
  /** The judgment shown, or undefined until the first one has arrived. */
  viewModel: CaseViewModel | undefined;
  /** Set while a tab other than the judgment text is chosen: the panel then ignores the pointer. */
  disabled: boolean;
  /** The makers' `images/` folder; empty or absent: the page's own icons. */
  imagesUrl?: string;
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

/**
 * The insight categories of a judgment. A click scrolls the category's marked passage to the
 * middle of the window and colours it, and returns the previously chosen passage to transparent.
 */
export function VexilPanel({ viewModel, disabled, imagesUrl }: VexilPanelProps) {
  const { t } = useTranslation();
  const [selected, setSelected] = useState('');
  const rows = shownVexilRows(viewModel);

  const choose = (anchor: string) => {
    if (disabled) return;
    const target = document.getElementById(vexilAnchorId(anchor));
    target?.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
    if (selected !== '') {
      const previous = document.getElementById(vexilAnchorId(selected));
      if (previous) previous.style.backgroundColor = 'transparent';
    }
    const colour = highlightColour(anchor);
    if (target && colour) target.style.backgroundColor = colour;
    setSelected(anchor);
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
        <span className="vexil-arrows" aria-hidden="true">
          <a role="presentation">
            <i className="fas fa-arrow-up" />
          </a>
          <a role="presentation">
            <i className="fas fa-arrow-down" />
          </a>
        </span>
      </div>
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
                <span>{t(row.label)}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </aside>
  );
}
