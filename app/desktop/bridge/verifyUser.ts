/**
 * The account check: the company code, user name, password and the machine's MAC address as a
 * multipart form, posted to the research service; its JSON answer comes back unchanged.
 */
import macaddress from 'macaddress';
import { fetchChecked, researchBase } from './research.ts';

export const accountCheckPath = '/api/v1.0/getcorporateUserapi';

const macPattern = /^[0-9A-Fa-f]{2}(:[0-9A-Fa-f]{2}){5}$/;

/** The machine's MAC address: six two-digit hexadecimal groups separated by colons. */
export async function lookUpMacAddress(): Promise<string> {
  const mac = await macaddress.one();
  if (typeof mac !== 'string' || !macPattern.test(mac) || /^(00:){5}00$/.test(mac)) {
    throw new Error('No MAC address was found for this machine.');
  }
  return mac;
}

export interface VerifyUserOptions {
  researchUrl: string | undefined;
  /** Defaults to the machine's own lookup. */
  macLookup?: () => Promise<string>;
}

/**
 * Posts the account check and resolves to the parsed JSON answer, whatever its shape or status.
 * Rejects when no MAC address is found, the service cannot be reached or does not answer JSON.
 * Nothing here logs: the password must never reach a log.
 */
export async function verifyUser(
  options: VerifyUserOptions,
  corporateId: string,
  username: string,
  password: string,
): Promise<unknown> {
  const address = new URL(researchBase(options.researchUrl) + accountCheckPath);
  const mac = await (options.macLookup ?? lookUpMacAddress)();
  const form = new FormData();
  form.append('corporate_id', String(corporateId ?? ''));
  form.append('username', String(username ?? ''));
  form.append('password', String(password ?? ''));
  form.append('mac_id', mac);
  const response = await fetchChecked(address, { method: 'POST', body: form });
  const text = await response.text();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new Error(`The account check answered with status ${response.status} and no JSON.`);
  }
}
