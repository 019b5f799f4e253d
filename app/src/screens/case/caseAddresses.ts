/** The outside addresses that the case view needs. */
import { createContext, useContext } from 'react';
import { addressesFrom } from '../../addresses.ts';
import { bridgeSettings } from '../../bridge.ts';

export interface CaseAddresses {
  /** The local query service, without a trailing "/". */
  localService: string;
  /** The research service's operations, ending in "/api/v1.0/"; empty when not set. */
  researchApi: string;
  /** The makers' `images/` folder for the Vexil icons; empty: the page's own icons. */
  imagesUrl: string;
}

/** The addresses from the program's settings. */
export function caseAddressesFromSettings(settings = bridgeSettings()): CaseAddresses {
  const addresses = addressesFrom(settings);
  // Only a site address set on its own names the makers' pictures; without one the page's own
  // icons serve (the research service's address is no reason to expect them there).
  const site = addressesFrom({ siteUrl: settings.siteUrl }).site;
  return {
    localService: addresses.localService,
    researchApi: addresses.researchApi ?? '',
    imagesUrl: site === undefined ? '' : `${site}/images/`,
  };
}

/** Tests and tools give their own addresses; the page reads the settings. */
export const CaseAddressesContext = createContext<CaseAddresses | undefined>(undefined);

let fromSettings: CaseAddresses | undefined;

export function useCaseAddresses(): CaseAddresses {
  const given = useContext(CaseAddressesContext);
  if (given) return given;
  fromSettings ??= caseAddressesFromSettings();
  return fromSettings;
}
