import { useTranslation } from 'react-i18next';
import footerLogo from './footer-logo.svg';
import './footer.css';

/** The dark band under the page layout; its logo loads the page again from its start. */
export function Footer() {
  const { t } = useTranslation();
  return (
    <footer className="page-footer">
      <div className="container py-4 d-flex align-items-center justify-content-between flex-wrap gap-2">
        <a href="./index.html" className="page-footer-logo">
          <img src={footerLogo} alt="Verdexa" translate="no" width={168} height={40} />
        </a>
        <small className="text-white-50">{t('© Verdexa. All rights reserved.')}</small>
      </div>
    </footer>
  );
}
