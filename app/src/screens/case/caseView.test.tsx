/*
 * Checks the case view from the outside: the view is rendered in a memory router with a real
 * store, then the tests click, navigate and read the page. A test first cans its answers with
 * `serveCase` or `double.answer`, then calls `show`, since an answer has to be in place before the
 * navigation that asks for it. Results are read from the page, from the double's list of requests
 * and from the logs of store actions and scrolls. These logs, `location` and `go` are variables
 * shared by the tests of the file.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Highcharts from 'highcharts/esm/highcharts.js';
import { Provider } from 'react-redux';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router-dom';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CaseAnswer, CaseViewModel } from '../../../shared/service.ts';
import {
  startResearchDouble,
  type RecordedRequest,
  type ResearchDouble,
} from '../../../../tools/research-double/server.ts';
import { AlertProvider } from '../../frame/alerts.tsx';
import { makeStore } from '../../store/store.ts';
import { AddressesContext } from '../../requests.ts';
import { CaseView } from './CaseView.tsx';

// The research-service double answers both kinds of request over real HTTP: the case requests
// go to a canned endpoint of it, so that each test decides the answer and its delay.
let double: ResearchDouble;
/**
 * The path segment below `/api/v1.0/` that plays the local query service, so that its requests can
 * be told from the research operations in the one list the double keeps.
 */
const localPrefix = 'local';

// One server serves the whole file, so its state outlives a single test. The tests count requests
// from zero and therefore depend on the `reset` before each of them.
beforeAll(async () => {
  double = await startResearchDouble();
});
afterAll(() => double.close());

/**
 * The types of the dispatched store actions in order, filled by the middleware in `show`.
 */
let actions: string[];
let scrolls: { id: string; className: string; options: unknown }[];

beforeEach(() => {
  double.reset();
  actions = [];
  scrolls = [];
  localStorage.clear();
  // A plain function and not an arrow, because `this` has to be the element being scrolled. It
  // records id and class name at the time of the call and moves nothing.
  Element.prototype.scrollIntoView = vi.fn(function (this: Element, options?: unknown) {
    scrolls.push({ id: this.id, className: this.className, options });
  });
});
// Takes the rendered tree off the page; otherwise the `screen` queries of the next test would find
// elements of this one as well.
afterEach(cleanup);

/** A judgment as the local query service sends it; `extra` adds or replaces members. */
function judgment(id: string, extra: Partial<CaseViewModel> = {}): CaseViewModel {
  // The judgment text mixes two marked passages with an event handler, a script and a script link
  // for the sanitizing test. `Id` reads the key as a hexadecimal number, so "1F5" gives 501.
  // `extra` is spread last and therefore wins, even where it sets a member to null.
  return {
    Respondent: 'State Of Rajasthan',
    Petitioner: 'Ramesh Chand Sharma',
    CourtName: 'HIGH COURT OF DELHI',
    PlainJudgment: null,
    Judgement:
      '<p id="selectedissue-1">Whether the lease continued.</p>' +
      '<p id="selectedfacts-1" onclick="window.pwned=1">The facts.</p>' +
      '<script>window.pwned=1</script><a href="javascript:window.pwned=1">link</a>',
    Id: parseInt(id, 16),
    CaseId: 'CA-1',
    LinkText: 'Ramesh Chand Sharma',
    PageTitle: 'Ramesh Chand Sharma',
    Status: null,
    PartyName: 'Ramesh Chand Sharma',
    DateOfJudgment: '03-04-01',
    Bench: 'A. K. Menon<BR />P. Ramaswamy<BR /> <BR />J',
    Citation: '<b>(2001) 3 SCC 45</b>',
    Act: null,
    Advocates: '<p>Mr. R. Sen for the appellant</p>',
    CaseNo: 'Civil Appeal No. 4100 of 2001',
    CourtId: 4,
    HighlightedText: null,
    CaseYear: 2001,
    EncryptedId: id,
    HighCourtCaseNo: null,
    JudgmentTabs: null,
    CaseType: null,
    Principle: 1,
    Facts: 1,
    IsFinal: 1,
    IsReportable: 1,
    BenchCount: 2,
    IsFoundPrinciple: 1,
    IsFoundFacts: 1,
    IsFoundReasoning: 0,
    IsFoundDecision: 0,
    IsFoundArgumentsOfPetitioner: 0,
    IsSkiptoQuality: 0,
    ...extra,
  };
}

/**
 * Adds what the treatment charts and the Future Reference tab draw on. The numbers agree with each
 * other: 12 of 15 is 80 percent and 3 of 15 is 20.
 */
const rich = (id: string) =>
  judgment(id, {
    FutureReference: '<p>Followed in later appeals.</p>',
    OcrDtoList: [
      { caseStatus: 'Cited', ocrCount: 12, ocrPercentage: 80, total: 15 },
      { caseStatus: 'referred', ocrCount: 3, ocrPercentage: 20, total: 15 },
    ],
    CitedDtoList: [{ caseStatus: 'Cited', ocrCount: 4, ocrPercentage: 100, total: 4 }],
  });

/**
 * Without a judgment the key `viewModel` is left out and no `error` takes its place. By those two
 * members `caseAnswerFrom` tells a missing judgment from a failed database.
 */
const answerOf = (viewModel?: CaseViewModel): CaseAnswer => ({
  faqs: [],
  notesData: [],
  ...(viewModel ? { viewModel } : {}),
});

/** Cans the local answer for a case route; `delayMs` holds it back. */
function serveCase(
  casetext: string,
  cased: string,
  body: unknown,
  delayMs = 0,
  status = 200,
): void {
  // The case text is escaped as in `caseRoute`, so "Ramesh v State" is canned under
  // `Ramesh%20v%20State`. A string body goes out as it stands, which lets a test send text that is
  // not JSON; `JSON.stringify` would have turned it into a valid JSON string.
  double.answer(`${localPrefix}/case/${encodeURIComponent(casetext)}/${cased}`, {
    body: typeof body === 'string' ? body : JSON.stringify(body),
    delayMs,
    status,
  });
}

/**
 * Matches the start of the path, so `local/case/` gathers the requests for all judgments. The
 * trailing "/" in the arguments ends the operation's name, and the parameters are read from
 * `query` instead.
 */
const requestsTo = (path: string): RecordedRequest[] =>
  double.requests.filter((r) => r.path.startsWith(`/api/v1.0/${path}`));

/**
 * Both are set anew whenever `Where` renders, so they are current once a navigation has been
 * rendered. Calls of `go` change the router's state and are therefore wrapped in `act`.
 */
let location = '';
let go: (to: string | number) => void = () => {};
/** Gives the test the router's location and navigation, as the frame's other screens have them. */
function Where() {
  location = useLocation().pathname;
  const navigate = useNavigate();
  // The branches make the same call, but `navigate` has separate signatures for a number of steps
  // and for a path, so the union type must be narrowed first.
  go = (to) => void (typeof to === 'number' ? navigate(to) : navigate(to));
  return null;
}

function show(route: string) {
  const store = makeStore(
    {},
    {
      middleware: [
        () => (next) => (action) => {
          // Recorded before the action is passed on, so the log keeps the order of dispatch even
          // if handling one action dispatches another.
          actions.push((action as { type: string }).type);
          return next(action);
        },
      ],
    },
  );
  // Both services lead to the same double. `localService` ends without a "/" and `researchApi`
  // with one.
  const addresses = {
    localService: `${double.url}/api/v1.0/${localPrefix}`,
    researchApi: `${double.url}/api/v1.0/`,
    site: undefined,
    images: undefined,
  };
  // The history starts with `/home` below the case route, and index 1 selects the latter, so one
  // step back has somewhere to land. `Where` needs the router for its hooks but stands outside
  // `Routes`, so it stays mounted when the screen changes.
  return render(
    <AlertProvider>
      <Provider store={store}>
        <AddressesContext.Provider value={addresses}>
          <MemoryRouter initialEntries={['/home', route]} initialIndex={1}>
            <Where />
            <Routes>
              <Route path="/home" element={<p>results</p>} />
              <Route path="/case-detail/:casetext/:cased" element={<CaseView />} />
            </Routes>
          </MemoryRouter>
        </AddressesContext.Provider>
      </Provider>
    </AlertProvider>,
  );
}

/**
 * A string name has to match the whole accessible name, so "Cited in" does not also find the
 * sub-tab "Cases Cited In".
 */
const tab = (label: string) => screen.getByRole('tab', { name: label });
/**
 * Leaves out all other action types, so the comparisons hold whatever else the view dispatches in
 * between.
 */
const loadingActions = () => actions.filter((a) => a === 'START_LOADING' || a === 'STOP_LOADING');
/**
 * Gives undefined when there is no title bar and the empty text when there is one with nothing in
 * it; the test of a missing judgment expects the latter.
 */
const titleBar = () => document.querySelector('.case-title')?.textContent;

describe('opening a judgment', () => {
  it('loads it once, lowers the flag, jumps to the top and asks once for its cited-in lists', async () => {
    // The missing case number makes the case line begin with its separator, as expected further
    // down.
    serveCase('Ramesh v State', '1F5', answerOf(judgment('1F5', { CaseNo: null })));
    show('/case-detail/Ramesh%20v%20State/1F5');
    await screen.findByRole('tab', { name: 'Judgement' });
    // The cited-in request goes out after the judgment has arrived, so finding the tab is not
    // enough; the counts below need this wait.
    await waitFor(() => expect(requestsTo('GetOcrDataByCitedIn/')).toHaveLength(1));

    expect(requestsTo(`${localPrefix}/case/`).map((r) => r.path)).toEqual([
      `/api/v1.0/${localPrefix}/case/Ramesh%20v%20State/1F5`,
    ]);
    expect(loadingActions()).toEqual(['START_LOADING', 'STOP_LOADING']);
    // Looks for one matching entry among the recorded scrolls, so further scrolls would not
    // disturb it.
    expect(scrolls).toContainEqual({
      id: '',
      className: 'case-section',
      options: { block: 'start', behavior: 'instant' },
    });
    expect(requestsTo('GetOcrDataByCitedIn/')[0].query).toEqual({
      caseId: '1F5',
      status: 'Cases Cited In',
    });

    expect(titleBar()).toBe('Ramesh Chand Sharma v. State Of Rajasthan');
    expect(screen.getByText('(High Court Of Delhi)')).toBeTruthy();
    expect(document.querySelector('.judgement-case-line')?.textContent).toBe(' | 03-04-01');
    // Compares the whole list, so a tab that is added, lost or moved shows up here.
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'Judgement',
      'Future Reference',
      'Cited in',
      'Advocates',
      'Bench',
      'Eq Citations',
    ]);
  });

  it('keeps the marked passages of the text and drops what could run', async () => {
    serveCase('x', '1F5', answerOf(judgment('1F5')));
    const { container } = show('/case-detail/x/1F5');
    await screen.findByText('The facts.');
    // The passages must keep their ids, as the Vexil panel's colouring is tested on these same
    // elements. The second one stays and loses just its handler, and the link below keeps its text
    // but not its address.
    expect(container.querySelector('#selectedissue-1')).not.toBeNull();
    expect(container.querySelector('#selectedfacts-1')?.getAttribute('onclick')).toBeNull();
    expect(container.querySelector('script')).toBeNull();
    expect(screen.getByText('link').getAttribute('href')).toBeNull();
    // Its cited-in request is let in here, not among the next test's requests.
    await waitFor(() => expect(requestsTo('GetOcrDataByCitedIn/')).toHaveLength(1));
  });

  it('without the richer members: no chart; every tab with nothing to show says so', async () => {
    const user = userEvent.setup();
    // The three members give nothing to show in different ways: a paragraph holding a blank, a
    // bench text whose pieces trim to 0 and 1 characters, and null. `judgment` sets no
    // `FutureReference` at all.
    serveCase(
      'x',
      '1F5',
      answerOf(judgment('1F5', { Advocates: '<p> </p>', Bench: ' <BR />J', Citation: null })),
    );
    const { container } = show('/case-detail/x/1F5');
    await screen.findByRole('tab', { name: 'Judgement' });
    await waitFor(() => expect(requestsTo('GetOcrDataByCitedIn/')).toHaveLength(1));
    expect(container.querySelector('.treatment-chart')).toBeNull();
    // Returns the full text of the tab's content, so the comparisons also prove that no heading or
    // empty list stands beside the message.
    const shown = async (label: string) => {
      await user.click(tab(label));
      return container.querySelector('.case-tab-content')?.textContent;
    };
    expect(await shown('Future Reference')).toBe(
      'No later judgments refer to this one in the offline data.',
    );
    expect(await shown('Advocates')).toBe('No advocates are recorded for this judgment.');
    expect(await shown('Bench')).toBe('No judges are recorded for this judgment.');
    expect(await shown('Eq Citations')).toBe(
      'No equivalent citations are recorded for this judgment.',
    );
  });

  it('shows the headed tabs, one badge per judge, and greys out the Vexil panel meanwhile', async () => {
    const user = userEvent.setup();
    serveCase('x', '1F5', answerOf(judgment('1F5')));
    const { container } = show('/case-detail/x/1F5');
    await user.click(await screen.findByRole('tab', { name: 'Bench' }));
    expect(screen.getByText('Bench List')).toBeTruthy();
    expect([...container.querySelectorAll('.bench-badge')].map((b) => b.textContent)).toEqual([
      'A. K. Menon',
      'P. Ramaswamy',
    ]);
    expect(container.querySelector('.vexil-panel')?.className).toContain('vexil-disabled');
    // The one jump to the top dates from the opening of the judgment; changing tabs adds none.
    expect(scrolls.filter((s) => s.className === 'case-section')).toHaveLength(1);

    await user.click(tab('Advocates'));
    expect(screen.getByText('Advocates List')).toBeTruthy();
    expect(screen.getByText('Mr. R. Sen for the appellant')).toBeTruthy();
    await user.click(tab('Eq Citations'));
    expect(screen.getByText('Eq Citation')).toBeTruthy();
    // The citation's own markup is kept: the text sits in its bold element and does not appear as
    // escaped characters.
    expect(screen.getByText('(2001) 3 SCC 45').tagName).toBe('B');
    await user.click(tab('Judgement'));
    expect(container.querySelector('.vexil-panel')?.className).not.toContain('vexil-disabled');
  });

  it('an answer without a judgment says so, without tabs, and sends no cited-in request', async () => {
    serveCase('x', 'ABC', answerOf());
    const { container } = show('/case-detail/x/ABC');
    await screen.findByText('This judgment is not in the offline data.');
    expect(titleBar()).toBe('');
    expect(container.querySelector('.vexil-rows')).toBeNull();
    expect(container.querySelector('.case-tabs')).toBeNull();
    // Searches the whole page for the words that a missing member would leave if it were turned
    // into text without a check.
    expect(container.textContent).not.toMatch(/null|undefined/);
    expect(requestsTo('GetOcrDataByCitedIn/')).toHaveLength(0);
  });

  // The rows differ in where the message comes from. An unreadable body gets a fixed reason
  // although its status is 200, the 503 gets a general sentence in place of the database's own
  // text, and the 400 passes its `error` text on after the fixed opening.
  it.each([
    [
      'a body that is not JSON',
      '<html>oops</html>',
      200,
      'This judgment could not be read: the answer was not understood',
    ],
    [
      'an error record of a database that cannot be reached',
      { error: 'The offline case database failed: connect ECONNREFUSED' },
      503,
      'The case database cannot be reached.',
    ],
    [
      'an error record of bad input',
      { error: 'The request could not be decoded.' },
      400,
      'This judgment could not be read: The request could not be decoded.',
    ],
  ])(
    'a failed case request (%s) keeps the judgment shown, ends loading and says why',
    async (_, body, status, message) => {
      // Keeps the expected log entry out of the test output and lets the test prove that it was
      // written.
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      serveCase('a', '1F5', answerOf(judgment('1F5')));
      serveCase('b', '1F6', body, 0, status);
      show('/case-detail/a/1F5');
      // The first judgment has to be on the page before the second is asked for, or there would be
      // nothing to keep.
      await screen.findByRole('tab', { name: 'Judgement' });
      act(() => go('/case-detail/b/1F6'));
      expect((await screen.findByRole('alert')).textContent).toBe(message);
      expect(errors).toHaveBeenCalled();
      expect(titleBar()).toBe('Ramesh Chand Sharma v. State Of Rajasthan');
      // Two complete pairs: the failed request lowers the loading flag just as the successful one
      // did.
      expect(loadingActions()).toEqual([
        'START_LOADING',
        'STOP_LOADING',
        'START_LOADING',
        'STOP_LOADING',
      ]);
      errors.mockRestore();
    },
  );

  it('a failed cited-in list says so and leaves the judgment shown', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    serveCase('a', '1F5', answerOf(judgment('1F5')));
    // The `Message` member of the error body is what the alert repeats after its fixed opening.
    // The judgment itself loads normally, so the failure touches the list alone.
    double.answer('GetOcrDataByCitedIn/', { status: 500, body: '{"Message":"Session expired"}' });
    show('/case-detail/a/1F5');
    expect((await screen.findByRole('alert')).textContent).toBe(
      'The research service could not answer: Session expired',
    );
    expect(titleBar()).toBe('Ramesh Chand Sharma v. State Of Rajasthan');
    errors.mockRestore();
  });
});

/** The live chart drawn inside `root`, and a tap on its column `name`. */
function tapColumn(root: HTMLElement, name: string) {
  // Highcharts keeps its charts in one global array and leaves undefined where a chart was
  // destroyed. Charts of earlier tests may have left such gaps, so the live one is found by its
  // place inside `root`.
  const chart = Highcharts.charts.find((c) => c !== undefined && root.contains(c.container));
  const point = chart?.series[0].points.find((p) => p.name === name);
  // A missing column must fail loudly: a test that expects a tap to do nothing would otherwise
  // pass without having tapped anything.
  if (!point) throw new Error(`no column ${name}`);
  // Fires the point's click event directly, without pointer coordinates or a drawn column to hit.
  // A chart without a click handler simply does nothing.
  act(() => (point as unknown as { firePointEvent(e: string): void }).firePointEvent('click'));
}

const cardTitles = (root: ParentNode) =>
  [...root.querySelectorAll('.citation-title')].map((a) => a.textContent);
/**
 * Marks the active sub-tab with a star, so that one comparison covers names, order and choice.
 */
const subTabs = (root: ParentNode) =>
  [...root.querySelectorAll('.citation-subtabs .nav-link')].map(
    (b) => `${b.textContent}${b.classList.contains('active') ? '*' : ''}`,
  );

describe('treatments and citations', () => {
  it.each([
    ['Cited(Total)', { caseId: '1F5', status: 'Cited(Total)', citation: 'all' }],
    ['referred', { caseId: '1F5', status: 'referred' }],
  ])('a tap on %s asks for its judgments and opens Future Reference', async (column, query) => {
    serveCase('x', '1F5', answerOf(rich('1F5')));
    const { container } = show('/case-detail/x/1F5');
    await screen.findByRole('tab', { name: 'Judgement' });
    tapColumn(container, column);
    expect(tab('Future Reference').className).toContain('active');
    await waitFor(() => expect(cardTitles(container).length).toBeGreaterThan(0));
    const [request] = requestsTo('GetOcrDataByCitation/');
    // Compares lists of entries because `toEqual` on two objects ignores the order of their keys,
    // and here the order of the query parameters counts too.
    expect(Object.entries(request.query)).toEqual(Object.entries(query));
    // The first pair belongs to the opening of the judgment, the second to the tap.
    expect(loadingActions()).toEqual([
      'START_LOADING',
      'STOP_LOADING',
      'START_LOADING',
      'STOP_LOADING',
    ]);
    expect(screen.getByText('Followed in later appeals.')).toBeTruthy();
  });

  it('the Cited in chart has no taps; its lists start on their first sub-tab each time', async () => {
    const user = userEvent.setup();
    serveCase('x', '1F5', answerOf(rich('1F5')));
    const { container } = show('/case-detail/x/1F5');
    await user.click(await screen.findByRole('tab', { name: 'Cited in' }));
    await waitFor(() => expect(subTabs(container)).toEqual(['Cases Cited In*', 'Cases Referred']));
    // The same helper that opens Future Reference from the other chart; here it finds the column,
    // yet no request follows and the tab stays.
    tapColumn(container, 'Cited(Total)');
    expect(requestsTo('GetOcrDataByCitation/')).toHaveLength(0);
    expect(tab('Cited in').className).toContain('active');

    await user.click(screen.getByRole('tab', { name: 'Cases Referred' }));
    expect(subTabs(container)).toEqual(['Cases Cited In', 'Cases Referred*']);
    // Leaving the tab and coming back forgets the sub-tab chosen before.
    await user.click(tab('Bench'));
    await user.click(tab('Cited in'));
    expect(subTabs(container)).toEqual(['Cases Cited In*', 'Cases Referred']);
  });

  it('a citation card opens its judgment: Judgement tab, lists emptied, new cited-in request', async () => {
    const user = userEvent.setup();
    serveCase('x', '1F5', answerOf(rich('1F5')));
    const { container } = show('/case-detail/x/1F5');
    await screen.findByRole('tab', { name: 'Judgement' });
    tapColumn(container, 'Cited(Total)');
    await waitFor(() => expect(cardTitles(container).length).toBeGreaterThan(0));
    const entry = double.requests.length;
    await user.click(screen.getAllByRole('tab', { name: 'referred' })[0]);
    const card = container.querySelector<HTMLElement>('.citation-card')!;
    // The title as the card shows it. Its white space becomes hyphens in the route, as in
    // `citationSlug`, so the answer is canned under that spelling.
    const slug = 'Union Of India vs Kishore Lal Agarwal';
    expect(within(card).getByText('referred').tagName).toBe('B');
    serveCase(slug.replace(/\s/g, '-'), '1F6', answerOf(rich('1F6')), 100);

    await user.click(within(card).getByRole('link'));
    // The offline data is asked first whether it holds the judgment; then it opens.
    await waitFor(() =>
      expect(location).toBe('/case-detail/Union-Of-India-vs-Kishore-Lal-Agarwal/1F6'),
    );
    expect(tab('Judgement').className).toContain('active');
    await waitFor(() => expect(titleBar()).toBe('Ramesh Chand Sharma v. State Of Rajasthan'));
    // `rich` gives both judgments the same parties, so the title cannot tell them apart; the key
    // in the new cited-in request can.
    await waitFor(() =>
      expect(requestsTo('GetOcrDataByCitedIn/').map((r) => r.query.caseId)).toEqual(['1F5', '1F6']),
    );
    expect(double.requests.length).toBeGreaterThan(entry);
    await user.click(tab('Future Reference'));
    // The cards fetched by the tap belonged to 1F5 and must not appear under 1F6.
    expect(cardTitles(container)).toEqual([]);

    act(() => go(-1));
    // Going back opens the first judgment as a new one: its cited-in list is requested again and
    // nothing is taken from the earlier visit.
    await waitFor(() =>
      expect(requestsTo('GetOcrDataByCitedIn/').map((r) => r.query.caseId)).toEqual([
        '1F5',
        '1F6',
        '1F5',
      ]),
    );
    expect(location).toBe('/case-detail/x/1F5');
  });

  it('a citation card whose judgment is not in the offline data says so and opens nothing', async () => {
    const user = userEvent.setup();
    serveCase('x', '1F5', answerOf(rich('1F5')));
    const { container } = show('/case-detail/x/1F5');
    await screen.findByRole('tab', { name: 'Judgement' });
    tapColumn(container, 'Cited(Total)');
    await waitFor(() => expect(cardTitles(container).length).toBeGreaterThan(0));
    await user.click(screen.getAllByRole('tab', { name: 'referred' })[0]);
    const card = container.querySelector<HTMLElement>('.citation-card')!;
    // The answer holds no `viewModel`, so the card reports it in its own place, while the route
    // and the chosen tab stay as they were.
    serveCase('Union-Of-India-vs-Kishore-Lal-Agarwal', '1F6', answerOf());
    await user.click(within(card).getByRole('link'));
    await within(card).findByText('This judgment is not in the offline data.');
    expect(location).toBe('/case-detail/x/1F5');
    expect(tab('Future Reference').className).toContain('active');
  });

  it('the Vexil panel keeps its chosen kind across tabs and judgments, and colours rebuilt text again', async () => {
    const user = userEvent.setup();
    serveCase('a', '1F5', answerOf(judgment('1F5')));
    serveCase('b', '1F6', answerOf(judgment('1F6', { Petitioner: 'Other' })));
    const { container } = show('/case-detail/a/1F5');
    // The button's name joins label and count without a space, as in "Facts1", because the icon
    // has an empty `alt`. The digit in the pattern stands for the start of that count.
    const row = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}\\d`) });
    await screen.findByRole('tab', { name: 'Judgement' });
    await user.click(row('Facts'));
    // Looks the passage up on each call: the text is rebuilt when the tab or the judgment changes,
    // and a kept element could be a detached one.
    const facts = () => container.querySelector<HTMLElement>('#selectedfacts-1');
    expect(facts()?.style.backgroundColor).toBe('rgb(171, 224, 178)');

    await user.click(tab('Bench'));
    await user.click(tab('Judgement'));
    expect(facts()?.style.backgroundColor).toBe('rgb(171, 224, 178)');
    // The new judgment gets its colour without another click: the panel keeps `selected` and
    // colours again when `textVersion` changes.
    act(() => go('/case-detail/b/1F6'));
    await waitFor(() => expect(titleBar()).toBe('Other v. State Of Rajasthan'));
    expect(row('Facts').className).toContain('active');
    expect(facts()?.style.backgroundColor).toBe('rgb(171, 224, 178)');
    await user.click(row('Issues'));
    // `choose` sets the former kind to transparent before it colours the new one, so the value is
    // that word and not an empty style.
    expect(facts()?.style.backgroundColor).toBe('transparent');
    expect(container.querySelector<HTMLElement>('#selectedissue-1')?.style.backgroundColor).toBe(
      'rgb(143, 201, 247)',
    );
  });

  it('the back link goes one step back, whatever the screen before', async () => {
    const user = userEvent.setup();
    serveCase('x', '1F5', answerOf(judgment('1F5')));
    show('/case-detail/x/1F5');
    // `show` placed `/home` one step below the case route, and that is where the link has to lead.
    await user.click(await screen.findByText('Back'));
    expect(location).toBe('/home');
    expect(screen.getByText('results')).toBeTruthy();
  });
});

describe('overlapping answers', () => {
  it('a late answer for a case no longer asked for never replaces the one shown', async () => {
    // The first answer is held back for 300 ms and the second comes at once, so they arrive in the
    // reverse order of their requests.
    serveCase('a', '1F5', answerOf(judgment('1F5', { Petitioner: 'Slow' })), 300);
    serveCase('b', '1F6', answerOf(judgment('1F6', { Petitioner: 'Fast' })));
    show('/case-detail/a/1F5');
    act(() => go('/case-detail/b/1F6'));
    await waitFor(() => expect(titleBar()).toBe('Fast v. State Of Rajasthan'));
    // Outlasts the 300 ms delay. Without this pause the checks would run before the late answer
    // could do any harm.
    await new Promise((r) => setTimeout(r, 400));
    // Both requests did reach the double, so the slow judgment was asked for and not merely
    // skipped. The last check shows that it set off no cited-in request either.
    expect(requestsTo(`${localPrefix}/case/`)).toHaveLength(2);
    expect(titleBar()).toBe('Fast v. State Of Rajasthan');
    expect(requestsTo('GetOcrDataByCitedIn/').map((r) => r.query.caseId)).toEqual(['1F6']);
  });

  it('a late cited-in answer for the previous judgment and a late treatment answer are dropped', async () => {
    const user = userEvent.setup();
    serveCase('a', '1F5', answerOf(rich('1F5')));
    serveCase('b', '1F6', answerOf(rich('1F6')));
    // The label serves as the entry's title as well, so the card titles tell which canned answer
    // is on the page.
    const list = (label: string) =>
      JSON.stringify({ ocrdatalist: { [label]: [{ EncryptedId: '1F7', LinkText: label }] } });
    double.answer('GetOcrDataByCitedIn/', { body: list('old cited-in'), delayMs: 300 });
    double.answer('GetOcrDataByCitation/', { body: list('old treatment'), delayMs: 300 });
    const { container } = show('/case-detail/a/1F5');
    await screen.findByRole('tab', { name: 'Judgement' });
    await waitFor(() => expect(requestsTo('GetOcrDataByCitedIn/')).toHaveLength(1));
    tapColumn(container, 'referred');
    // The first tap's request must have reached the double before the answer is replaced below;
    // otherwise it could be given the new one.
    await waitFor(() => expect(requestsTo('GetOcrDataByCitation/')).toHaveLength(1));

    // A second tap whose answer comes first, then another judgment.
    double.answer('GetOcrDataByCitation/', { body: list('new treatment') });
    tapColumn(container, 'Cited(Total)');
    await waitFor(() => expect(cardTitles(container)).toEqual(['new treatment']));
    // Long enough for the first tap's answer to arrive after the second's; the cards must still be
    // those of the second tap.
    await new Promise((r) => setTimeout(r, 400));
    expect(cardTitles(container)).toEqual(['new treatment']);

    // From here on the cited-in list comes at once while the treatment list is held back again, so
    // the tap below is still unanswered when the other judgment opens.
    double.answer('GetOcrDataByCitedIn/', { body: list('new cited-in'), delayMs: 0 });
    double.answer('GetOcrDataByCitation/', { body: list('old treatment'), delayMs: 300 });
    tapColumn(container, 'referred');
    act(() => go('/case-detail/b/1F6'));
    await waitFor(() => expect(requestsTo('GetOcrDataByCitedIn/')).toHaveLength(2));
    await new Promise((r) => setTimeout(r, 400));
    expect(cardTitles(container)).toEqual([]);
    await user.click(tab('Cited in'));
    // The list that belongs to the second judgment is shown, with nothing left of the first one's.
    expect(cardTitles(container)).toEqual(['new cited-in']);
  });
});
