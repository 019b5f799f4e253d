// Times the early page for a few searches on the 100k index of this worktree.
import { resolve } from 'node:path';
import { corpusServer, corpusSettings } from './bench/corpusServer.ts';
import { SearchIndex } from './app/desktop/server/index/searchIndex.ts';
import { indexSearch, planSearch, searchedIndexColumns } from './app/desktop/server/index/pattern.ts';
import { pageCourts } from './app/desktop/server/statements/index.ts';
const server = await corpusServer(resolve(`.data/bench-100k`));
const s = corpusSettings(server);
const quiet = { log: () => {} };
const index = SearchIndex.open({ dbHost: s.dbHost, dbPort: s.dbPort, dbUser: s.dbUser, dbPassword: s.dbPassword, dbName: s.dbName }, { dir: resolve(`.data/search-index-100k`), log: () => {}, database: quiet });
await index.sync();
await new Promise((r) => setTimeout(r, 2000));
// Each item is `search:direction:page`, as in `word:newest:3`, so the search text itself can hold
// neither a comma nor a colon.
for (const spec of process.argv[2].split(',')) {
  const [q, dir, page] = spec.split(':');
  const plan = planSearch(index.foldingInUse, q, 'freetext');
  // A search planned as any other kind is skipped and prints no line.
  if (plan.kind !== 'index') continue;
  const among = { ...indexSearch(plan, searchedIndexColumns('freetext', true)), courts: pageCourts };
  // Rows up to the end of the page at five a page, plus one more: page 1 gives 6, page 3 gives 16.
  const limit = (Number(page) - 1) * 5 + 6;
  const t0 = performance.now();
  // Same search, order and limit as the call below without the final `true`, so the two times are
  // comparable; this one runs first and meets any cold cache.
  const r = await index.page(among, dir as 'newest', limit, undefined, true);
  const t1 = performance.now();
  const w = await index.page(among, dir as 'newest', limit);
  const t2 = performance.now();
  console.log(JSON.stringify(q), dir, page, 'early', (t1 - t0).toFixed(0), 'ms count', r.count, r.exact, '| whole', (t2 - t1).toFixed(0), 'ms count', w.count);
}
// Closed before the server whose database it was opened on is released.
await index.close();
await server.release();
