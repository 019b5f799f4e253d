import Modal from 'react-bootstrap/Modal';
import { useTranslation } from 'react-i18next';
import { journalRows } from './journalRows.ts';
import './journals.css';

export interface JournalsDialogProps {
  /** The dialog is shown while this is true. */
  open: boolean;
  /** Called on Escape and on a click on the overlay; the dialog has no close button. */
  onClose: () => void;
}

/** The list of law reports and journals with an example citation for each, in a modal dialog. */
export function JournalsDialog({ open, onClose }: JournalsDialogProps) {
  const { t } = useTranslation();
  return (
    <Modal
      show={open}
      onHide={onClose}
      centered
      size="xl"
      contentClassName="journals-dialog border-0"
      aria-labelledby="journals-dialog-title"
    >
      <div className="card border-0">
        <div className="card-body">
          <h4 id="journals-dialog-title" className="card-title">
            {t('List of Journals')}
          </h4>
          <hr />
          <div className="journals-scroll" tabIndex={0} aria-label={t('List of Journals')}>
            <table className="table table-sm table-striped journals-table mb-0">
              <thead className="table-dark">
                <tr>
                  <th scope="col" style={{ width: 70 }}>
                    {t('Sr No')}
                  </th>
                  <th scope="col">{t('Journals')}</th>
                  <th scope="col">{t('Journals Name')}</th>
                  <th scope="col">{t('Citation Format')}</th>
                </tr>
              </thead>
              <tbody translate="no">
                {journalRows.map((row) => (
                  <tr key={row.sr}>
                    <td>{row.sr}</td>
                    <td>{row.abbreviation}</td>
                    <td>{row.name}</td>
                    <td>{row.example}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        </div>
      </div>
    </Modal>
  );
}
