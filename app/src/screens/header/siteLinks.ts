/** Addresses on the makers' web site that the header links to, from the page's settings. */
import { bridgeSettings } from '../../bridge.ts';
import { addressesFrom, siteAddress } from '../../requests.ts';
import type { BridgeSettings } from '../../../shared/api.ts';

export interface SiteLinks {
  /** The makers' web site (its origin), where the demonstration videos are. */
  site: string | undefined;
  /** The signed-in user's picture. */
  userPicture: string | undefined;
  /** The user's profile page. */
  profile: string | undefined;
  /** The makers' page listing the journals and their citation forms. */
  journalList: string | undefined;
}

function explicit(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Each address is a setting of its own (`userPictureUrl`, `profileUrl`, `journalListUrl`); when
 * one is not set it lies at a fixed path of the makers' web site.
 */
function siteLinksFrom(settings: BridgeSettings): SiteLinks {
  const addresses = addressesFrom(settings);
  return {
    site: addresses.site,
    userPicture: explicit(settings.userPictureUrl) ?? siteAddress(addresses, 'vx/user.png'),
    profile: explicit(settings.profileUrl) ?? siteAddress(addresses, 'profile'),
    journalList: explicit(settings.journalListUrl) ?? siteAddress(addresses, 'journals-list'),
  };
}

let cached: SiteLinks | undefined;

/** The header's site links, read once from the bridge's settings. */
export function siteLinks(): SiteLinks {
  cached ??= siteLinksFrom(bridgeSettings());
  return cached;
}
