import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router-dom';
import notFound from './not-found.svg';

/** Shown for every route that names no screen. */
export function FallbackScreen() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  return (
    <div className="container py-4 text-center">
      {/* Both dimensions reserve the picture's place before it loads, so nothing below it moves. */}
      <img
        src={notFound}
        alt=""
        width={400}
        height={200}
        style={{ maxWidth: '100%', height: 'auto' }}
      />
      <h2 className="fw-bold mt-3">{t('PAGE NOT FOUND.')}</h2>
      <p className="text-muted mx-auto" style={{ maxWidth: 560 }}>
        {t(
          'Sorry, the page you are looking for either does not exist or have been removed or name changed or is temporarily unavailable.',
        )}
      </p>
      <button type="button" className="btn btn-primary px-4" onClick={() => navigate('/home')}>
        {t('Home')}
      </button>
    </div>
  );
}
