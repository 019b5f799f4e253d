/*
 * Files one judgment in a library folder, either an existing one or one created in the same menu.
 * Opening the menu reads the folders; both ways then end in saveIn, which stores the judgment,
 * closes the menu and reports the folder's name.
 */
import { useState, type FormEvent } from 'react';
import Dropdown from 'react-bootstrap/Dropdown';
import { useTranslation } from 'react-i18next';
import type { LibraryFolder, SavedJudgment } from '../../../shared/library.ts';
import { useAlert } from '../../frame/alerts.tsx';
import { useLibrary } from '../../library/useLibrary.ts';
import './library.css';

export interface SaveToFolderProps {
  judgment: SavedJudgment;
  /** Extra classes of the button. */
  className?: string;
}

/** "Save to folder": the folders of the library to choose from, or a new one named here. */
export function SaveToFolder({ judgment, className = '' }: SaveToFolderProps) {
  const { t } = useTranslation();
  const alert = useAlert();
  const library = useLibrary();
  const [folders, setFolders] = useState<LibraryFolder[] | undefined>();
  const [name, setName] = useState('');
  // Controlled here so that saveIn can close the menu once the save has gone through, also when it
  // was started from the form.
  const [open, setOpen] = useState(false);

  const toggle = async (next: boolean) => {
    setOpen(next);
    if (next) setFolders(await library.run((api) => api.folders()));
  };
  const saveIn = async (folder: LibraryFolder) => {
    // Returning true gives the check below a value to test, whatever saveJudgment itself resolves
    // to.
    const saved = await library.run(async (api) => {
      await api.saveJudgment(folder.id, judgment);
      return true;
    });
    // Without that value the success message is skipped and this handler does not close the menu.
    if (!saved) return;
    setOpen(false);
    alert.success(t('Saved to the folder {{folder}}.', { folder: folder.name }));
  };
  const create = async (event: FormEvent) => {
    event.preventDefault();
    const folder = await library.run((api) => api.createFolder(name));
    if (folder) {
      // Cleared as soon as the folder exists, before the judgment is saved, so a save that fails
      // leaves the new folder in place and the field empty.
      setName('');
      await saveIn(folder);
    }
  };

  if (!library.available) return null;
  return (
    <Dropdown
      className="vx-save-to-folder d-inline-block"
      show={open}
      onToggle={(next) => void toggle(next)}
    >
      <Dropdown.Toggle variant="outline-secondary" size="sm" className={className}>
        {t('Save to folder')}
      </Dropdown.Toggle>
      <Dropdown.Menu>
        {folders?.map((folder) => (
          <Dropdown.Item key={folder.id} as="button" onClick={() => void saveIn(folder)}>
            {folder.name}
          </Dropdown.Item>
        ))}
        {folders?.length === 0 && (
          <Dropdown.ItemText className="text-muted">{t('No folders yet')}</Dropdown.ItemText>
        )}
        <Dropdown.Divider />
        <form className="px-3 py-1 d-flex gap-2" onSubmit={(event) => void create(event)}>
          <input
            className="form-control form-control-sm"
            value={name}
            onChange={(event) => setName(event.target.value)}
            placeholder={t('New folder')}
            aria-label={t('New folder')}
            maxLength={200}
          />
          <button
            type="submit"
            className="btn btn-sm btn-primary text-nowrap"
            disabled={!name.trim()}
          >
            {t('Create and save')}
          </button>
        </form>
      </Dropdown.Menu>
    </Dropdown>
  );
}
