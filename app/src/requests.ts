/**
 * The page's requests: the addresses of the local query service, the online research service
 * and the makers' web site (from the settings the bridge hands over), the address of every
 * request the page sends, and the one helper that sends a request and reads its answer.
 */
import { createContext, useContext } from 'react';
import type { BridgeSettings } from '../shared/api.ts';
import type { FacetLists, ResultTallies } from '../shared/service.ts';
import { choicesQuery, type FilterChoices } from '../shared/filters.ts';
import { bridgeSettings } from './bridge.ts';
import { totalColumnName } from './screens/case/treatmentChartOptions.ts';
import type { Failure, Service } from './store/types.ts';

export type { Failure, Service } from './store/types.ts';

// ---------------------------------------------------------------------------------------------
// The services' addresses
// ---------------------------------------------------------------------------------------------

export interface Addresses {
  /** The local query service, e.g. http://127.0.0.1:5000 (no trailing "/"). */
  localService: string;
  /**
   * The research service's operations base: its address with its path, then "/api/v1.0/";
   * undefined when not set.
   */
  researchApi: string | undefined;
  /** The makers' web site origin for pictures and pages; undefined when not set. */
  site: string | undefined;
  /**
   * The makers' `images/` folder (the Vexil icons): only a site address set on its own names
   * it, since the research service's address is no reason to expect pictures there; undefined:
   * the page's own icons.
   */
  images: string | undefined;
}

const DEFAULT_SERVICE_PORT = 5000;

function webAddress(address: unknown): URL | undefined {
  if (typeof address !== 'string' || address.trim() === '') return undefined;
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

const origin = (address: unknown): string | undefined => webAddress(address)?.origin;

/** The origin and path of an address, with no trailing slash (a service under a path keeps it). */
function base(address: unknown): string | undefined {
  const url = webAddress(address);
  return url && url.origin + url.pathname.replace(/\/+$/, '');
}

function port(value: unknown): number {
  const number = typeof value === 'string' ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) && number > 0 && number < 65536
    ? number
    : DEFAULT_SERVICE_PORT;
}

export function addressesFrom(settings: BridgeSettings): Addresses {
  const research = base(settings.researchUrl);
  const ownSite = origin(settings.siteUrl);
  return {
    localService: `http://127.0.0.1:${port(settings.servicePort)}`,
    researchApi: research === undefined ? undefined : `${research}/api/v1.0/`,
    site: ownSite ?? origin(settings.researchUrl),
    images: ownSite === undefined ? undefined : `${ownSite}/images/`,
  };
}

/** A picture or page of the makers' web site by its path, or undefined without a site setting. */
export function siteAddress(addresses: Addresses, path: string): string | undefined {
  if (addresses.site === undefined) return undefined;
  return `${addresses.site}/${path.replace(/^\/+/, '')}`;
}

let fromSettings: Addresses | undefined;

/** The addresses as the program's settings give them, read once. */
function settingsAddresses(): Addresses {
  fromSettings ??= addressesFrom(bridgeSettings());
  return fromSettings;
}

/** Overrides the addresses for the screens below it (tests, tools). */
export const AddressesContext = createContext<Addresses | undefined>(undefined);

/** The addresses a screen sends its requests to. */
export function useAddresses(): Addresses {
  return useContext(AddressesContext) ?? settingsAddresses();
}

// ---------------------------------------------------------------------------------------------
// The address of each request
// ---------------------------------------------------------------------------------------------

/**
 * One route segment: the value encoded completely, so that every character of it ("/", "%",
 * "?", "#", "\" included) stays part of the segment; the local query service decodes it once.
 */
export function segment(value: unknown): string {
  return encodeURIComponent(String(value));
}

/** A route segment decoded once; text whose escapes cannot be decoded is taken as it stands. */
function decodeSegment(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The status that asks for the judgments that cite the shown one. */
const citedInStatus = 'Cases Cited In';

/** What one page of a search asks for. */
export interface SearchPageRequest {
  query: unknown;
  searchType: unknown;
  sortBy: unknown;
  page: unknown;
  choices: FilterChoices;
}

/** The requests of the local query service, each from the service's address. */
export const localRequests = {
  typeHead: (service: string, query: unknown, searchType: unknown): string =>
    `${service}/search-typehead/${segment(query)}/${segment(searchType)}`,

  /** One result page, narrowed by the filter choices and words. */
  searchPage: (service: string, { query, searchType, sortBy, page, choices }: SearchPageRequest) =>
    `${service}/selected-query/${segment(query)}/${segment(searchType)}` +
    `/${segment(sortBy)}/${segment(page)}${choicesQuery(choices)}`,

  /** The exact count and facet lists of a search whose page came still counting. */
  searchTallies: (
    service: string,
    { query, searchType, choices }: Omit<SearchPageRequest, 'sortBy' | 'page'>,
  ) =>
    `${service}/selected-query-tallies/${segment(query)}/${segment(searchType)}` +
    choicesQuery(choices),

  /**
   * One judgment. The route's case text is decoded once and encoded again as one path segment;
   * the key is encoded as well, so that no character of it can change the path (a judgment's
   * key, upper-case base-16 digits, passes unchanged).
   */
  judgment: (service: string, caseText: string, key: string): string =>
    `${service}/case/${encodeURIComponent(decodeSegment(caseText))}/${encodeURIComponent(key)}`,

  /** The judgment's key as a path segment, the keyword as a query value. */
  searchWithinCase: (service: string, key: string, keyword: string): string =>
    `${service}/search-within-case/${encodeURIComponent(key)}` +
    `?searchText=${encodeURIComponent(keyword)}`,

  /** The judgments of the offline database that cite this one. */
  citedIn: (service: string, key: string): string =>
    `${service}/cited-in/${encodeURIComponent(key)}`,

  /** The judgment each citation names. */
  citations: (service: string, texts: readonly string[]): string =>
    `${service}/citations?${texts.map((text) => `c=${encodeURIComponent(text)}`).join('&')}`,

  searchIndexStatus: (service: string): string => `${service}/search-index-status`,
};

/** The requests of the online research service, each from its operations base. */
export const researchRequests = {
  /** The treatment lists of a tapped chart column; the total column asks for every treatment. */
  treatment: (api: string, caseId: string, column: string): string =>
    `${api}GetOcrDataByCitation/?caseId=${encodeURIComponent(caseId)}` +
    `&status=${encodeURIComponent(column)}${column === totalColumnName ? '&citation=all' : ''}`,

  citedIn: (api: string, caseId: string): string =>
    `${api}GetOcrDataByCitedIn/?caseId=${encodeURIComponent(caseId)}` +
    `&status=${encodeURIComponent(citedInStatus)}`,
};

// ---------------------------------------------------------------------------------------------
// Sending a request
// ---------------------------------------------------------------------------------------------

/** A request that failed, with what is known about why. */
export class RequestFailure extends Error {
  override name = 'RequestFailure';
  readonly failure: Failure;
  constructor(failure: Failure, options?: ErrorOptions) {
    super(
      `${failure.service} ${failure.kind}${failure.detail ? `: ${failure.detail}` : ''}`,
      options,
    );
    this.failure = failure;
  }
}

/** The error text of an error record: `error`, `Message` or `message`, whichever it has. */
export function errorText(value: unknown): string {
  if (typeof value !== 'object' || value === null) return '';
  const record = value as Record<string, unknown>;
  for (const key of ['error', 'Message', 'message']) {
    if (typeof record[key] === 'string') return record[key];
  }
  return '';
}

export interface RequestOptions {
  /** The body is the answer whatever the status (it must still be JSON). */
  anyStatus?: boolean;
}

/**
 * Sends a GET request and parses its body as JSON; an empty body gives `undefined`. Fails with
 * a `RequestFailure` when no answer arrives and when the status is not 2xx (the error record's
 * text as the detail); a body that is not JSON fails with the parser's `SyntaxError`.
 */
export async function requestJson(
  service: Service,
  address: string,
  options: RequestOptions = {},
): Promise<unknown> {
  let response: Response;
  let body: string;
  try {
    response = await fetch(address);
    body = await response.text();
  } catch (error) {
    throw new RequestFailure({ service, kind: 'unreachable', detail: '' }, { cause: error });
  }
  const answered = response.ok || options.anyStatus === true;
  let parsed: unknown;
  try {
    parsed = body.trim() === '' ? undefined : (JSON.parse(body) as unknown);
  } catch (error) {
    if (answered) throw error;
  }
  if (answered) return parsed;
  const kind = service === 'local' && response.status === 503 ? 'database' : 'refused';
  const detail = errorText(parsed) || `${response.status} ${response.statusText}`.trim();
  throw new RequestFailure({ service, kind, detail });
}

/**
 * The failure behind an error: a `RequestFailure`'s own; an answer that is not JSON, or any
 * other error, is unreadable (the latter with its message).
 */
export function failureOf(error: unknown, service: Service): Failure {
  if (error instanceof RequestFailure) return error.failure;
  if (error instanceof SyntaxError) return { service, kind: 'unreadable', detail: '' };
  return { service, kind: 'unreadable', detail: error instanceof Error ? error.message : '' };
}

/** Whether an answer is a result page: a record with a list of judgments. */
export function isResultPage(value: unknown): value is { CaseDetails: unknown[] } {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Array.isArray((value as { CaseDetails?: unknown }).CaseDetails)
  );
}

/** The form of each facet list in the tallies of a search. */
const facetListForms = {
  BenchList: 'list',
  YearList: 'list',
  DecStatusList: 'list',
  SupremeCourtList: 'record',
  HighCourtList: 'record',
  OtherCourtList: 'record',
  VexilList: 'list',
  VexilCountList: 'list',
} as const satisfies Record<keyof FacetLists, 'list' | 'record'>;

/** Whether an answer is the tallies of a search: a count of zero or more and every facet list. */
export function isResultTallies(value: unknown): value is ResultTallies {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  const count = record.CaseCount;
  return (
    Number.isInteger(count) &&
    (count as number) >= 0 &&
    Object.entries(facetListForms).every(([name, form]) => {
      const list = record[name];
      return form === 'list'
        ? Array.isArray(list)
        : typeof list === 'object' && list !== null && !Array.isArray(list);
    })
  );
}
