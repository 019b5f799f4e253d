/*
 * Lists the recorded searches in a dropdown, where each can be run again or removed, or all
 * cleared at once. Nothing is fetched until the menu opens. Each opening reads the list into local
 * state, and the remove and clear handlers read it again after their change, so the menu shows
 * what the library holds and not a locally edited copy.
 */
import { useState } from 'react';
import Dropdown from 'react-bootstrap/Dropdown';
import { useTranslation } from 'react-i18next';
import type { RecentSearch } from '../../../shared/library.ts';
import { useLibrary } from '../../library/useLibrary.ts';
import { useRunSearch } from './runSearch.ts';

/** Shown in the list at most; the library keeps more, listed in "My library". */
const listed = 15;

/** The header's "Recent" menu: the last searches, newest first, each run again when chosen. */
export function RecentSearches() {
  const { t } = useTranslation();
  const library = useLibrary();
  const runSearch = useRunSearch();
  // Undefined until a load has delivered, which keeps "No searches yet." off the menu while the
  // answer is still open; an empty array brings it up.
  const [searches, setSearches] = useState<RecentSearch[] | undefined>();

  const load = async () => setSearches(await library.run((api) => api.recentSearches()));
  const remove = async (id: number) => {
    await library.run((api) => api.removeSearch(id));
    // Reading again also refills the list: of 16 searches returned, the sixteenth moves into view
    // once one of the fifteen shown is gone.
    await load();
  };
  const clear = async () => {
    await library.run((api) => api.clearSearches());
    await load();
  };

  // Stands below the hooks because React needs the same hooks called on each render.
  if (!library.available) return null;
  return (
    <Dropdown
      className="vx-recent flex-shrink-0"
      onToggle={(open) => open && void load()}
      align="end"
    >
      <Dropdown.Toggle variant="link" size="sm" className="text-reset text-decoration-none">
        {t('Recent')}
      </Dropdown.Toggle>
      <Dropdown.Menu className="vx-recent-menu">
        {searches?.length === 0 && (
          <Dropdown.ItemText className="text-muted">{t('No searches yet.')}</Dropdown.ItemText>
        )}
        {searches?.slice(0, listed).map((search) => (
          <div key={search.id} className="d-flex align-items-center">
            <Dropdown.Item as="button" className="text-truncate" onClick={() => runSearch(search)}>
              {search.text}
            </Dropdown.Item>
            <button
              type="button"
              className="btn btn-sm btn-link text-danger px-2"
              aria-label={t('Remove')}
              title={t('Remove')}
              onClick={() => void remove(search.id)}
            >
              ×
            </button>
          </div>
        ))}
        {searches !== undefined && searches.length > 0 && (
          <>
            <Dropdown.Divider />
            <Dropdown.Item as="button" onClick={() => void clear()}>
              {t('Clear recent searches')}
            </Dropdown.Item>
          </>
        )}
      </Dropdown.Menu>
    </Dropdown>
  );
}
