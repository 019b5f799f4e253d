/**
 * Fixture data of the research-service double: a small, fixed set of judgments with the members
 * that the online answers carry, and the facet and court lists of a filtered search.
 */

export interface DoubleJudgment {
  Id: number;
  CaseId: string;
  Petitioner: string;
  Responder: string;
  CourtId: number;
  CourtName: string;
  DateOfJudgment: string;
  CaseNo: string;
  Bench: string;
  Year: string;
  Decision: { StatusId: string; DecisionStatusName: string };
  Title: string;
  ActType: string;
  Vexil: string;
  Treatment: string;
  Text: string;
}

const benches = [
  'S. R. Bhandari',
  'A. K. Menon;P. Ramaswamy',
  'N. V. Iyer',
  'K. S. Deshpande;R. Banerjee',
];
const courts = [
  { CourtId: 1, CourtName: 'SUPREME COURT OF INDIA' },
  { CourtId: 4, CourtName: 'HIGH COURT OF DELHI' },
  { CourtId: 4, CourtName: 'HIGH COURT OF BOMBAY' },
  { CourtId: 5, CourtName: 'NATIONAL GREEN TRIBUNAL' },
];
const decisions = [
  { StatusId: '1', DecisionStatusName: 'Allowed' },
  { StatusId: '2', DecisionStatusName: 'Dismissed' },
  { StatusId: '3', DecisionStatusName: 'Disposed Of' },
];
const titles = ['Civil Appeal', 'Criminal Appeal', 'Writ Petition'];
const actTypes = ['Central Act', 'State Act'];
export const vexilCategories = ['Issues', 'Facts', 'Arguments', 'Reasoning', 'Decision'];
export const treatments = ['Cited', 'referred', 'followed', 'distinguished', 'overruled'];
const parties = [
  ['Ramesh Chand Sharma', 'State Of Rajasthan'],
  ['Union Of India', 'Kishore Lal Agarwal'],
  ['Meenakshi Textiles Pvt. Ltd.', 'Commissioner Of Income Tax'],
  ['Sunita Devi', 'State Of Bihar'],
  ['Delhi Development Authority', 'Harbans Singh'],
  ['Lakshmi Narayan Temple Trust', 'State Of Tamil Nadu'],
];

/** Twelve judgments, Ids 501 to 512, spread over courts, years, benches and treatments. */
export const judgments: DoubleJudgment[] = Array.from({ length: 12 }, (_, i) => {
  const [Petitioner, Responder] = parties[i % parties.length];
  const court = courts[i % courts.length];
  const year = String(2008 + (i % 5));
  return {
    Id: 501 + i,
    CaseId: `CA-${1200 + i}`,
    Petitioner,
    Responder,
    ...court,
    DateOfJudgment: `${String(3 + i).padStart(2, '0')}-0${1 + (i % 9)}-${year.slice(2)}`,
    CaseNo: `Civil Appeal No. ${4100 + i} of ${year}`,
    Bench: benches[i % benches.length],
    Year: year,
    Decision: decisions[i % decisions.length],
    Title: titles[i % titles.length],
    ActType: actTypes[i % actTypes.length],
    Vexil: vexilCategories[i % vexilCategories.length],
    Treatment: treatments[i % treatments.length],
    Text:
      `The appellant ${Petitioner} challenges the order of the ${court.CourtName.toLowerCase()} ` +
      `concerning the lease of agricultural land and the rent fixed under the tenancy law. ` +
      `The respondent ${Responder} contends that the lease had expired and that the rent ` +
      `was lawfully revised. Having heard counsel, we find that the lease continued and ` +
      `the rent could not be revised without notice.`,
  };
});

export const encryptedId = (id: number): string => id.toString(16).toUpperCase();

/** A judgment of the double by its `EncryptedId`, or the first one for an unknown id. */
export function judgmentByEncryptedId(value: string): DoubleJudgment {
  return judgments.find((j) => encryptedId(j.Id) === value.toUpperCase()) ?? judgments[0];
}

const slug = (j: DoubleJudgment): string => `${j.Petitioner} vs ${j.Responder}`;

/** One judgment as a citation card of a citation list. */
export function citationEntry(j: DoubleJudgment, status?: string): Record<string, unknown> {
  return {
    EncryptedId: encryptedId(j.Id),
    slugTitle: slug(j),
    LinkText: `${j.Petitioner.toUpperCase()} VS ${j.Responder.toUpperCase()}`,
    CourtName: j.CourtName,
    DateOfJudgment: j.DateOfJudgment,
    CaseNo: j.CaseNo,
    ...(status ? { OcrStatus: status } : {}),
    Judgment: j.Text.slice(0, 180),
    CaseId: j.CaseId,
    Petitioner: j.Petitioner,
    Responder: j.Responder,
    CourtId: j.CourtId,
    OrderByDateTime: `${j.Year}-01-01T00:00:00`,
  };
}

/**
 * One judgment as a result row of a filtered search (with the online-only image members, which are
 * paths on the web site: the page puts the site's address in front of them).
 */
export function resultEntry(j: DoubleJudgment, _siteUrl: string): Record<string, unknown> {
  return {
    Id: j.Id,
    CaseId: j.CaseId,
    LinkText: `${j.Petitioner.toUpperCase()} VS ${j.Responder.toUpperCase()}`,
    PartyName: `${j.Petitioner.toUpperCase()} VS ${j.Responder.toUpperCase()}`,
    DateOfJudgment: j.DateOfJudgment,
    Judges: j.Bench,
    CaseNo: j.CaseNo,
    CourtId: j.CourtId,
    HighlightedText: j.Text,
    CourtName: j.CourtName,
    CaseYear: j.Year,
    EncryptedId: encryptedId(j.Id),
    SnapShot: `Held: ${j.Text.slice(-80)}`,
    OtherStatusImgUrl: j.Id % 3 === 0 ? `vx/status-${j.Treatment}.png` : '',
    DistinguishedImgUrl: 'vx/status-green.png',
  };
}

function countBy<T>(items: T[], key: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const k = key(item);
    groups.set(k, [...(groups.get(k) ?? []), item]);
  }
  return groups;
}

const csv = (value: unknown): string[] =>
  String(value ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean);

/**
 * The judgments that a filtered search's body selects: each facet member narrows by its values;
 * `Courtarray` narrows by the case ids it starts with (names of sub-courts after them are kept
 * as the service's own business and do not narrow further).
 */
export function filterJudgments(body: Record<string, unknown>): DoubleJudgment[] {
  const benchesChosen = csv(body.BenchArray);
  const years = csv(body.Yeararray);
  const statuses = csv(body.Decisionarray);
  const titlesChosen = csv(body.TitleArray);
  const acts = csv(body.ActTypeArray);
  const vexil = csv(body.Vexilarray);
  const ids = csv(body.Courtarray).filter((v) => /^\d+$/.test(v));
  return judgments.filter(
    (j) =>
      (benchesChosen.length === 0 || benchesChosen.includes(j.Bench)) &&
      (years.length === 0 || years.includes(j.Year)) &&
      (statuses.length === 0 || statuses.includes(j.Decision.StatusId)) &&
      (titlesChosen.length === 0 || titlesChosen.includes(j.Title)) &&
      (acts.length === 0 || acts.includes(j.ActType)) &&
      (vexil.length === 0 || vexil.includes(j.Vexil)) &&
      (ids.length === 0 || ids.includes(String(j.Id))),
  );
}

function courtRecord(name: string, list: DoubleJudgment[]): Record<string, unknown> {
  const byCourt = countBy(list, (j) => j.CourtName);
  return {
    CaseCount: list.length,
    CourtName: name,
    CaseIds: list.map((j) => j.Id),
    CaseListViewModel: [...byCourt].map(([SubCourtName, items]) => ({
      SubCourtName,
      SubCourtCaseCount: items.length,
      IsHaveSegregation: items.length > 1 ? 'Y' : 'N',
      SubCourtCaseIds: items.map((j) => j.Id).join(','),
      SubCourtList: [
        {
          SubCourtName: `${SubCourtName} (Principal Bench)`,
          SubCourtCaseCount: items.length,
          IsHaveSegregation: 'N',
          SubCourtCaseIds: items.map((j) => j.Id).join(','),
        },
      ],
    })),
  };
}

/** The answer of a filtered search: page 1 of the selected judgments with every list. */
export function filteredResultPage(
  body: Record<string, unknown>,
  siteUrl: string,
): Record<string, unknown> {
  const selected = filterJudgments(body);
  const sorted = [...selected].sort((a, b) =>
    String(body.SortBy) === '3' ? a.Id - b.Id : b.Id - a.Id,
  );
  const facet = <T>(key: (j: DoubleJudgment) => string, make: (k: string, n: number) => T): T[] =>
    [...countBy(selected, key)].map(([k, items]) => make(k, items.length));
  return {
    CaseCount: selected.length,
    filterList: '',
    filterValueList: String(body.FilterValueList ?? ''),
    currentpage: 1,
    caseText: String(body.SearchText ?? ''),
    CaseDetails: sorted.slice(0, 5).map((j) => resultEntry(j, siteUrl)),
    BenchList: facet(
      (j) => j.Bench,
      (Bench, BenchCaseCount) => ({ Bench, BenchCaseCount }),
    ),
    YearList: facet(
      (j) => j.Year,
      (DisplayYear, CaseCount) => ({ DisplayYear, CaseCount }),
    ),
    DecStatusList: facet(
      (j) => j.Decision.StatusId,
      (StatusId, CaseCount) => ({
        StatusId,
        DecisionStatusName: decisions.find((d) => d.StatusId === StatusId)?.DecisionStatusName,
        CaseCount,
      }),
    ),
    TitleList: facet(
      (j) => j.Title,
      (Title, CaseCount) => ({ Title, CaseCount }),
    ),
    ActTypeList: facet(
      (j) => j.ActType,
      (Type, CaseCount) => ({ Type, CaseCount }),
    ),
    SupremeCourtList: courtRecord(
      'Supreme Court',
      selected.filter((j) => j.CourtId === 1),
    ),
    HighCourtList: courtRecord(
      'High Court',
      selected.filter((j) => j.CourtId === 4),
    ),
    OtherCourtList: courtRecord(
      'Tribunal',
      selected.filter((j) => j.CourtId !== 1 && j.CourtId !== 4),
    ),
    VexilList: [...new Set(selected.map((j) => j.Vexil))],
  };
}

/** A judgment's text in which every match of `searchText` is marked with ids span_1, span_2, ... */
export function searchWithinCase(caseId: string, searchText: string): Record<string, unknown> {
  const j = judgmentByEncryptedId(caseId);
  const paragraphs = [j.Text, j.Text, j.Text].map((p) => `<p>${p}</p>`).join('');
  let n = 0;
  const word = searchText.trim();
  if (!word) return { JudgmentText: paragraphs, TotalCount: 0 };
  const pattern = new RegExp(word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'gi');
  const JudgmentText = paragraphs.replace(
    pattern,
    (m) => `<span id="span_${++n}" class="search-highlight">${m}</span>`,
  );
  return { JudgmentText, TotalCount: n };
}

/** Treatment lists of a judgment for one treatment (or all of them for the total column). */
export function treatmentLists(
  caseId: string,
  status: string,
  citation?: string,
): Record<string, unknown> {
  const self = judgmentByEncryptedId(caseId);
  const others = judgments.filter((j) => j.Id !== self.Id);
  if (citation === 'all') {
    const ocrdatalist: Record<string, unknown[]> = {};
    for (const t of treatments) {
      ocrdatalist[t] = others.filter((j) => j.Treatment === t).map((j) => citationEntry(j, t));
    }
    return { ocrdatalist };
  }
  return {
    ocrdatalist: {
      [status]: others.filter((j) => j.Treatment === status).map((j) => citationEntry(j, status)),
    },
  };
}

/** Cited-in lists of a judgment: the judgments that cite it, and those that it refers to. */
export function citedInLists(caseId: string): Record<string, unknown> {
  const self = judgmentByEncryptedId(caseId);
  const others = judgments.filter((j) => j.Id !== self.Id);
  return {
    ocrdatalist: {
      'Cases Cited In': others.slice(0, 4).map((j) => citationEntry(j)),
      'Cases Referred': others.slice(4, 7).map((j) => citationEntry(j, j.Treatment)),
    },
  };
}
