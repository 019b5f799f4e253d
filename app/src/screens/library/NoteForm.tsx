import type { FormEvent } from 'react';
import { useTranslation } from 'react-i18next';

export interface NoteFormProps {
  note: string;
  onChange: (note: string) => void;
  onSave: () => void;
  onCancel: () => void;
  /** Laid out in a row (the bar over a selection) or as a block (the library's list). */
  inline?: boolean;
}

/** Writing a note: its text, Save and Cancel. */
export function NoteForm({ note, onChange, onSave, onCancel, inline = false }: NoteFormProps) {
  const { t } = useTranslation();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSave();
  };
  return (
    <form className={inline ? 'd-flex gap-1' : undefined} onSubmit={submit}>
      <textarea
        className={`form-control form-control-sm${inline ? '' : ' mb-1'}`}
        rows={inline ? 2 : 3}
        value={note}
        onChange={(event) => onChange(event.target.value)}
        aria-label={t('Note')}
        autoFocus
      />
      <button type="submit" className="btn btn-sm btn-primary me-1">
        {t('Save')}
      </button>
      <button type="button" className="btn btn-sm btn-link" onClick={onCancel}>
        {t('Cancel')}
      </button>
    </form>
  );
}
