import type { MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppSelector, useOperations } from '../../store/index.ts';
import type { SiteLinks } from './siteLinks.ts';

export interface UserMenuProps {
  links: SiteLinks;
  /** Called after the user has been signed out. */
  onLogout: () => void;
}

/**
 * The signed-in user's picture (and name, in wide windows), with "Profile" and "Logout" shown on
 * hover, click or focus, at every width of the window. "Profile" opens in the system's browser.
 */
export function UserMenu({ links, onLogout }: UserMenuProps) {
  const { t } = useTranslation();
  const operations = useOperations();
  const userData = useAppSelector((state) => state.auth.userData);
  const username = typeof userData?.username === 'string' ? userData.username : '';

  // The "#" link must not change the route (the address fragment holds it).
  const stay = (event: MouseEvent) => event.preventDefault();
  const logout = () => {
    operations.setAuth$({});
    onLogout();
  };

  return (
    <div className="user-menu position-relative flex-shrink-0">
      <a
        href="#"
        className="user-menu-toggle d-flex align-items-center gap-2 text-reset text-decoration-none"
        onClick={stay}
        aria-haspopup="true"
      >
        {links.userPicture ? (
          <img src={links.userPicture} alt="" width={25} height={25} className="rounded-circle" />
        ) : (
          <span className="user-menu-avatar rounded-circle" aria-hidden="true" />
        )}
        {username !== '' && (
          <b className="d-none d-lg-inline" translate="no">
            {username}
          </b>
        )}
        {username === '' && <span className="visually-hidden">{t('Account')}</span>}
      </a>
      <ul className="user-menu-list list-unstyled shadow bg-white rounded mb-0 py-1">
        {/* In a narrow window the name stands at the head of the menu instead of beside the picture. */}
        {username !== '' && (
          <li className="user-menu-name d-lg-none px-3 py-1 border-bottom fw-bold" translate="no">
            {username}
          </li>
        )}
        <li>
          <a
            className="dropdown-item"
            href={links.profile}
            target="_blank"
            rel="noopener noreferrer"
          >
            {t('Profile')}
          </a>
        </li>
        <li>
          <button type="button" className="dropdown-item user-menu-logout" onClick={logout}>
            {t('Logout')}
          </button>
        </li>
      </ul>
    </div>
  );
}
