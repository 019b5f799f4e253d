/**
 * The addresses that the home screen needs: pictures of the web site, the online research
 * service, and the local query service (search within a case).
 */
import { createContext, useContext } from 'react';
import { addressesFrom } from '../../addresses.ts';
import { bridgeSettings } from '../../bridge.ts';

export interface HomeAddresses {
  /** The makers' web site, without a trailing "/" (empty when not set). */
  siteUrl: string;
  /** The online research service's operations, ending in "/api/v1.0/" (empty when not set). */
  researchApiBase: string;
  /** The local query service, without a trailing "/". */
  localService: string;
}

let fromSettings: HomeAddresses | undefined;

/** The addresses as the program's settings give them, read once. */
export function settingsAddresses(): HomeAddresses {
  if (!fromSettings) {
    const addresses = addressesFrom(bridgeSettings());
    fromSettings = {
      siteUrl: addresses.site ?? '',
      researchApiBase: addresses.researchApi ?? '',
      localService: addresses.localService,
    };
  }
  return fromSettings;
}

/** Overrides the addresses for the screen below it (tests, tools). */
export const HomeAddressesContext = createContext<HomeAddresses | undefined>(undefined);

export function useHomeAddresses(): HomeAddresses {
  return useContext(HomeAddressesContext) ?? settingsAddresses();
}
