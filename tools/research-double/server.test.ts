/*
 * Exercises the research-service double over real HTTP: one instance is started on a free loopback
 * port before the tests and shared by them all. Requests go out through fetch, and the checks look
 * at the JSON or bytes that come back and at the double's own log of requests. That log and the
 * canned answers outlive a single test, so a test that sets a canned answer has to reset the
 * double before others use that endpoint.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { demoAccount, startResearchDouble, type ResearchDouble } from './server.ts';

let double: ResearchDouble;
beforeAll(async () => {
  double = await startResearchDouble();
});
// Closing also drops connections that fetch keeps alive, which could otherwise hold up the end of
// the run.
afterAll(() => double.close());

const api = (path: string) => `${double.url}/api/v1.0/${path}`;

// Answers of the double are checked member by member, so they are read untyped.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;
const read = async (res: Response | Promise<Response>): Promise<Json> => (await res).json();

/**
 * FormData keeps the order of appending, so the order of keys in `fields` is the order the double
 * records.
 */
function accountForm(fields: Record<string, string>): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  return form;
}

describe('research-service double', () => {
  test('account check accepts the demonstration account and records the fields in order', async () => {
    const good = accountForm({
      corporate_id: demoAccount.corporateId,
      username: demoAccount.username,
      password: demoAccount.password,
      mac_id: '02:42:ac:11:00:02',
    });
    const answer = await read(fetch(api('getcorporateUserapi'), { method: 'POST', body: good }));
    expect(answer).toEqual([expect.objectContaining({ id: '101', username: 'advocate' })]);
    // The answer has been awaited, so the last record is this request.
    expect(double.requests.at(-1)?.fields?.map(([k]) => k)).toEqual([
      'corporate_id',
      'username',
      'password',
      'mac_id',
    ]);
    const bad = accountForm({ corporate_id: 'x', username: 'y', password: 'z', mac_id: '' });
    // A refusal also comes with status 200; only the shape tells them apart, an array for success
    // and an object with `error` otherwise.
    const refused = await read(fetch(api('getcorporateUserapi'), { method: 'POST', body: bad }));
    expect(refused).toEqual({ error: expect.any(String) });
  });

  test('a moved address redirects with method and body kept', async () => {
    const res = await fetch(`${double.url}/moved/api/v1.0/GetCaseDetailsByBenchFilter`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ SearchText: 'lease', Yeararray: '2009,' }),
    });
    // fetch follows the 307 by itself and sends the POST body again to the path without `/moved`.
    expect(res.redirected).toBe(true);
    const page = await read(res);
    expect(page.CaseCount).toBeGreaterThan(0);
    expect(page.YearList).toEqual([{ DisplayYear: '2009', CaseCount: page.CaseCount }]);
  });

  test('filtered search narrows by court case ids and answers every list', async () => {
    // No JSON content type is set here: the double parses the body whatever its type.
    const res = await fetch(api('GetCaseDetailsByBenchFilter'), {
      method: 'POST',
      body: JSON.stringify({ Courtarray: '501,505,North,', PageNo: 1 }),
    });
    const page = await read(res);
    expect(page.CaseDetails.map((c: { Id: number }) => c.Id)).toEqual([505, 501]);
    for (const list of ['BenchList', 'YearList', 'DecStatusList', 'TitleList', 'ActTypeList']) {
      expect(Array.isArray(page[list])).toBe(true);
    }
    expect(page.SupremeCourtList.CaseListViewModel[0].SubCourtList).toHaveLength(1);
    expect(page.VexilList.length).toBeGreaterThan(0);
  });

  test('search within a case numbers its matches from 1 and lists are keyed by label', async () => {
    const within = await read(
      fetch(`${api('GetResultByCaseIdForSearchWithinCase')}?caseId=1F5&searchText=lease`),
    );
    expect(within.JudgmentText).toContain('id="span_1"');
    expect(within.JudgmentText).toContain('id="span_2"');
    // The slash before `?` is part of the endpoint's name; without it the double answers 404.
    const all = await read(
      fetch(`${api('GetOcrDataByCitation/')}?caseId=1F5&status=Cited(Total)&citation=all`),
    );
    expect(Object.keys(all.ocrdatalist)).toContain('Cited');
    const citedIn = await read(
      fetch(`${api('GetOcrDataByCitedIn/')}?caseId=1F5&status=Cases%20Cited%20In`),
    );
    expect(citedIn.ocrdatalist['Cases Cited In'][0]).toHaveProperty('slugTitle');
  });

  test('pictures are real PNG files and canned answers replace an endpoint', async () => {
    const png = Buffer.from(await (await fetch(`${double.url}/vx/vexil-icon.png`)).arrayBuffer());
    // Byte 0 of a PNG signature is 0x89, so the letters are bytes 1 to 3.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    double.answer('GetOcrDataByCitedIn/', { body: 'not json' });
    expect(await (await fetch(api('GetOcrDataByCitedIn/'))).text()).toBe('not json');
    double.reset();
    // Resetting empties the same array in place, so `requests` shows it at once.
    expect(double.requests).toHaveLength(0);
  });
});
