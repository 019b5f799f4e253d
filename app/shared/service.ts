/**
 * Answers of the local query service, shared by the service, the bridge and the page.
 * Pure types: nothing here may import code of any runtime.
 */

/** The kind of query; the service treats any other text as free text. */
export type SearchType = 'freetext' | 'citation' | 'bench' | 'partyname' | 'act-section';

/** One type-ahead suggestion: `Key` and `Value` are both the suggested text. */
export interface SuggestionItem {
  Key: string;
  Value: string;
}

/**
 * Answer of `/search-index-status`: what the search index is doing, and while it builds or
 * catches up the share done (whole percent).
 */
export interface SearchIndexStatusAnswer {
  state: string;
  percent?: number;
}

/** Answer of `/search-typehead/:query/:type`. */
export interface SuggestionAnswer {
  SearchedQuery: string;
  data: { resultsList: SuggestionItem[] };
}

/** One judgment of a result page, members in the order the service sends them. */
export interface CaseListEntry {
  Id: number;
  CaseId: string | number | null;
  LinkText: string | null;
  PartyName: string | null;
  DateOfJudgment: string | null;
  Judges: string | null;
  CaseNo: string | null;
  CourtId: number | null;
  HighlightedText: string | null;
  CourtName: string | null;
  CaseYear: string | number | null;
  EncryptedId: string;
  SnapShot: string | null;
  /** Filled only by the online research service. */
  OtherStatusImgUrl?: string;
  /** Filled only by the online research service. */
  DistinguishedImgUrl?: string;
}

/** An entry of a facet list: the shown text, the value a choice sends and the judgments it has. */
export interface BenchEntry {
  Bench: string;
  BenchCaseCount: number;
}
export interface YearEntry {
  DisplayYear: string;
  CaseCount: number;
}
export interface StatusEntry {
  DecisionStatusName: string;
  StatusId: string;
  CaseCount: number;
}
export interface VexilEntry {
  Vexil: string;
  CaseCount: number;
}

/** One court of a court list (`CourtId` is the court's `Id` in the case database). */
export interface SubCourtEntry {
  SubCourtName: string;
  SubCourtCaseCount: number;
  IsHaveSegregation: string;
  CourtId?: number;
}

/** A court list's record: its courts, their judgments in all, and the courts' `Id`s. */
export interface CourtRecord {
  CourtName: string;
  CaseCount: number;
  CourtIds: number[];
  CaseListViewModel: SubCourtEntry[];
}

/**
 * The facet lists of a search, counted over all its judgments (not only the page), largest
 * first and years newest first. A court list without judgments is an empty record.
 */
export interface FacetLists {
  BenchList: BenchEntry[];
  YearList: YearEntry[];
  DecStatusList: StatusEntry[];
  SupremeCourtList: CourtRecord | Record<string, never>;
  HighCourtList: CourtRecord | Record<string, never>;
  OtherCourtList: CourtRecord | Record<string, never>;
  /** The marked roles that some judgment of the search carries, and how many carry each. */
  VexilList: string[];
  VexilCountList: VexilEntry[];
}

/**
 * One page of search results with the facet lists of the whole search. The online research
 * service fills the lists its own way and may add further members.
 */
export interface ResultPage {
  CaseCount: number;
  filterList: string;
  filterValueList: string;
  currentpage: number;
  caseText: string;
  CaseDetails: CaseListEntry[];
  BenchList: unknown[];
  YearList: unknown[];
  DecStatusList: unknown[];
  SupremeCourtList: CourtRecord | Record<string, unknown>;
  HighCourtList: CourtRecord | Record<string, unknown>;
  OtherCourtList: CourtRecord | Record<string, unknown>;
  VexilList?: string[];
  VexilCountList?: VexilEntry[];
  [member: string]: unknown;
}

/**
 * A result page whose count and facet lists are still being counted: the page's judgments are
 * final, `CaseCount` is a lower bound (at least the judgments up to the page's end, and more
 * when more follow), and the facet lists are absent. The tallies request gives the rest.
 */
export type CountingPage = Pick<
  ResultPage,
  'CaseCount' | 'filterList' | 'filterValueList' | 'currentpage' | 'caseText' | 'CaseDetails'
> & { Counting: true };

/** The exact count and the facet lists of a search, for a page that came `Counting`. */
export type ResultTallies = { CaseCount: number } & FacetLists;

/** A flag read from the database: 1 when the column holds a true value, else 0. */
export type Flag = 0 | 1;

/** One treatment of a judgment with its count (the items of `OcrDtoList` and `CitedDtoList`). */
export interface TreatmentCount {
  caseStatus: string;
  ocrCount: number;
  ocrPercentage?: number | string;
  total?: number;
}

/** One judgment in a citation list of the online research service. */
export interface CitationEntry {
  EncryptedId: string;
  slugTitle?: string;
  LinkText: string;
  CourtName?: string | null;
  DateOfJudgment?: string | null;
  CaseNo?: string | null;
  OcrStatus?: string;
  Judgment?: string | null;
  CaseId?: string | number | null;
  Petitioner?: string | null;
  Responder?: string | null;
  CourtId?: number | null;
  OrderByDateTime?: string | number | null;
}

/** One judgment as the case view shows it, members in the order the service sends them. */
export interface CaseViewModel {
  Respondent: string | null;
  Petitioner: string | null;
  CourtName: string | null;
  PlainJudgment: string | null;
  Judgement: string | null;
  Id: number | null;
  CaseId: string | number | null;
  LinkText: string | null;
  PageTitle: string | null;
  Status: string | null;
  PartyName: string | null;
  DateOfJudgment: string | null;
  Bench: string | null;
  Citation: string | null;
  Act: string | null;
  Advocates: string | null;
  CaseNo: string | null;
  CourtId: number | null;
  HighlightedText: string | null;
  CaseYear: string | number | null;
  EncryptedId: string | null;
  HighCourtCaseNo: string | null;
  /** The judgment's tab data as stored (JSON text); see the schema for its form. */
  JudgmentTabs: string | null;
  CaseType: string | null;
  /** Flag columns: 1 when the text carries that kind of marked passage, 0 or null when not. */
  Principle: number | null;
  Facts: number | null;
  IsFinal: number | null;
  IsReportable: number | null;
  BenchCount: number | null;
  IsFoundPrinciple: Flag;
  IsFoundFacts: Flag;
  IsFoundReasoning: Flag;
  IsFoundDecision: Flag;
  IsFoundArgumentsOfPetitioner: Flag;
  IsSkiptoQuality: Flag;
  /** Optional members of a richer case document; the offline database never supplies them. */
  IsFoundArgumentsOfResponder?: Flag | boolean;
  IsFoundCaseCited?: Flag | boolean;
  FutureReference?: string;
  OcrDtoList?: TreatmentCount[];
  CitedDtoList?: TreatmentCount[];
}

/** Answer of `/case/:caseText/:encryptionId`; `viewModel` is absent when no judgment matched. */
export interface CaseAnswer {
  faqs: unknown[];
  notesData: unknown[];
  viewModel?: CaseViewModel;
}

/**
 * Answer of `/search-within-case/:encryptionId?searchText=`: the judgment's markup with each
 * match an element whose id is "span_" and its number from 1 (as the online service answers).
 */
export interface SearchWithinCaseAnswer {
  JudgmentText: string;
}

/** Body of a failed answer of the local query service (status 400, 403, 404 or 503). */
export interface ServiceError {
  error: string;
}

/** A judgment of the offline database, as a citation names it or as it cites another. */
export interface CitedJudgment {
  EncryptedId: string;
  /** Both parties: "Petitioner v. Responder". */
  LinkText: string;
  CourtName: string | null;
  DateOfJudgment: string | null;
  CaseNo: string | null;
}

/** A judgment that cites the one asked about: where, and in which words. */
export interface CitingJudgment extends CitedJudgment {
  /** The normalised citation it writes. */
  Citation: string;
  /** The sentence of its text that holds the citation. */
  Sentence: string;
}

/** Answer of `/cited-in/:encryptionId`: the judgment's own citations, and who cites it, newest first. */
export interface CitedInAnswer {
  Citations: string[];
  CaseCount: number;
  CitedIn: CitingJudgment[];
}

/**
 * Answer of `/citations?c=…`: for each citation asked (as sent), its normalised form and the
 * judgment it names, or null when the text is no citation or the database holds no judgment of it.
 */
export interface CitationsAnswer {
  judgments: Record<string, { normalised: string | null; judgment: CitedJudgment | null }>;
}
