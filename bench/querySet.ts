/**
 * `npm run bench:queries [-- --only 10k|100k|300k] [--per-class N] [--plain N] [--clients N]
 * [--seconds S] [--class TEXT] [--phrases]`: a query set generated from the corpus itself (hundreds of
 * queries per class: words, legal phrases of two to five words, phrases of six to twelve words
 * taken from the text, names, citations, acts, `%` and `_` anywhere, mixed case, non-ASCII; every
 * search type, both orders, far pages, and suggestions), sent to the local query service with the
 * search index, with p50/p95/max per class. The first `--plain` queries of each class (by
 * default 5, 3 and at 300,000 judgments none) also go to the plain service, whose answers must be
 * the same; full-text pages past 10,000 judgments only with `--plain-full-text`, since a plain one
 * takes up to a minute at 100,000. Then `--clients` parallel clients send free-text result pages
 * of the set for `--seconds` while one more sends suggestions, for the times under concurrency
 * and the throughput. The indexed service runs in a process of its own, whose memory is read once
 * the index is current, after a restart on the same index, at the end and once it has been idle
 * for a while. Uses the corpora and indexes of `npm run bench:search` (.data/bench-10k,
 * .data/bench-100k, .data/bench-300k) and writes the figures to docs/benchmarks.md; with
 * `--class`, only the classes whose name holds the text are sent, and only printed. With
 * `--phrases`, on an index that keeps the places of chunks (in a folder of its own), into sections
 * of their own.
 */
import { resolve } from 'node:path';
import { isDeepStrictEqual, parseArgs } from 'node:util';
import type { AnswerPath } from '../app/desktop/server/index/operations.ts';
import { idleReaderMs } from '../app/desktop/server/index/searchIndex.ts';
import { startService } from '../app/desktop/server/service.ts';
import { seededRandom } from '../scripts/corpus/vocabulary.ts';
import { loadSamples } from '../tools/search-check/equivalence.ts';
import type { Sample } from '../tools/search-check/queries.ts';
import { counted, get } from './answers.ts';
import { corpusConnection, corpusServer, corpusSettings } from './corpusServer.ts';
import { cores, mib, ms, percentile, seg, writeCorpusSection, writeSection } from './report.ts';
import { startServiceProcess } from './serviceProcess.ts';

const { values: args } = parseArgs({
  options: {
    only: { type: 'string' },
    'per-class': { type: 'string', default: '200' },
    plain: { type: 'string' },
    'plain-full-text': { type: 'boolean', default: false },
    clients: { type: 'string', default: '20' },
    // Only the parallel clients (for a comparison of two versions).
    'load-only': { type: 'boolean', default: false },
    seconds: { type: 'string', default: '30' },
    // Only the classes whose name holds this text; their figures are printed, not written.
    class: { type: 'string' },
    phrases: { type: 'boolean', default: false },
  },
});

const perClass = Number(args['per-class']);
/** The index folder's and the figures' sections' suffix. */
const variant = args.phrases ? '-phrases' : '';
const clients = Number(args.clients);
const seconds = Number(args.seconds);

/**
 * One request of the set. `kind` is the class its times are grouped under, `route` the encoded
 * path sent unchanged to either service, and the two flags decide whether the plain service is
 * asked and which list the parallel clients take it from.
 */
interface Query {
  kind: string;
  route: string;
  suggestion: boolean;
  fullText: boolean;
}

const accents: Record<string, string> = { e: 'é', E: 'É', a: 'à', o: 'ö', u: 'ü', s: 'ß', i: 'ı' };

/** The query set: `perClass` queries of each class, drawn from the stored texts. */
function querySet(samples: readonly Sample[], seed: number): Query[] {
  // Every choice below draws from this one generator in turn, so adding, removing or reordering a
  // call changes all the queries made after it.
  const random = seededRandom(seed);
  // The list must not be empty: the cast would hide an `undefined` from the caller.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  const ofType = (type: string) => samples.filter((sample) => sample.type === type);
  const texts = ofType('freetext');
  /** Runs of words between markup, as the stored text has them. */
  const runs = texts.flatMap((sample) =>
    sample.text
      .split(/<[^>]*>|&[a-z#0-9]+;/i)
      .map((run) => run.trim().split(/\s+/))
      .filter((words) => words.length >= 2),
  );
  // Takes `n` adjacent words, `n` from `min` to `max`. It redraws up to 20 times for a long enough
  // run and then settles for a shorter one, used whole. With ten words and `n` 4, the start is 0
  // to 6, so the last word can be reached.
  const words = (min: number, max: number): string => {
    const n = min + Math.floor(random() * (max - min + 1));
    let run = pick(runs);
    for (let tries = 0; run.length < n && tries < 20; tries++) run = pick(runs);
    const start = Math.floor(random() * Math.max(1, run.length - n + 1));
    return run.slice(start, start + n).join(' ');
  };
  // Draws again until a run holds a plain ASCII word of three letters or more, so it ends only if
  // the samples contain one.
  const word = (): string => {
    for (;;) {
      const found = pick(runs).filter((w) => /^[A-Za-z]{3,}$/.test(w));
      if (found.length > 0) return pick(found);
    }
  };
  // Cuts by code point, so a surrogate pair is never split. The length is capped at the text's
  // own: ten characters with a drawn length of 12 give all ten from position 0. The final trim can
  // leave fewer than `min`.
  const piece = (text: string, min: number, max: number): string => {
    const chars = Array.from(text.replace(/<[^>]*>/g, ' '));
    const length = Math.min(chars.length, min + Math.floor(random() * (max - min + 1)));
    const start = Math.floor(random() * (chars.length - length + 1));
    return chars
      .slice(start, start + length)
      .join('')
      .trim();
  };
  // Filters the samples once and returns a function that draws from the result, so repeated draws
  // do not scan all samples again.
  const column = (type: string) => {
    const list = ofType(type);
    return () => pick(list).text;
  };
  const party = column('partyname');
  const bench = column('bench');
  const citation = column('citation');
  const act = column('act-section');
  // Gives one part of the name or its first two, half of the time each. Parts under three
  // characters are dropped first, so "State of Kerala" can give "State Kerala", which is not a
  // stretch of the stored text. A name with no part left falls back to a piece of it.
  const name = (text: string) => {
    const parts = text.split(/<[^>]*>|\s+/).filter((part) => part.length >= 3);
    return parts.length === 0
      ? piece(text, 3, 12)
      : random() < 0.5
        ? pick(parts)
        : parts.slice(0, 2).join(' ');
  };
  // Free text is listed twice, which gives it two chances in six. The entries hold functions so
  // that only the chosen one runs and draws random numbers.
  const anyType = (): [string, string] =>
    pick<[string, () => string]>([
      ['freetext', () => words(1, 3)],
      ['freetext', () => words(1, 3)],
      ['partyname', () => name(party())],
      ['bench', () => name(bench())],
      ['citation', () => piece(citation(), 4, 12)],
      ['act-section', () => piece(act(), 4, 16)],
    ]).map((part, i) => (i === 0 ? part : (part as () => string)())) as [string, string];
  // Puts in one or two marks. `%` is inserted and may land before the first or after the last
  // character, while `_` replaces a character and keeps the length: at position 3, "section"
  // becomes "sec%tion" or "sec_ion". Two `_` can fall on the same place.
  const wildcard = (text: string, mark: '%' | '_'): string => {
    const chars = Array.from(text);
    const marks = 1 + Math.floor(random() * 2);
    for (let i = 0; i < marks; i++) {
      const at = Math.floor(random() * (chars.length + (mark === '%' ? 1 : 0)));
      if (mark === '%') chars.splice(at, 0, '%');
      else chars[Math.min(at, chars.length - 1)] = '_';
    }
    return chars.join('');
  };
  const mixedCase = (text: string) =>
    Array.from(text)
      .map((c) => (random() < 0.5 ? c.toUpperCase() : c.toLowerCase()))
      .join('');
  // Swaps each letter found in `accents` with a chance of 0.6. One text in five also gets an
  // emoji, a character that takes two UTF-16 units.
  const nonAscii = (text: string) => {
    const changed = Array.from(text).map((c) => (accents[c] && random() < 0.6 ? accents[c] : c));
    return random() < 0.2 ? `${changed.join('')} 😀` : changed.join('');
  };

  // Each label serves as the key of the figures, as the row's name in the table and as the text
  // `--class` is matched against. Its function returns a search type and a query text.
  const classes: [string, () => [string, string]][] = [
    ['word', () => ['freetext', word()]],
    ['legal phrase (2–5 words)', () => ['freetext', words(2, 5)]],
    ['phrase from the text (6–12 words)', () => ['freetext', words(6, 12)]],
    ['party name', () => ['partyname', name(party())]],
    ['judge', () => ['bench', name(bench())]],
    ['citation', () => ['citation', piece(citation(), 4, 14)]],
    ['act', () => ['act-section', piece(act(), 4, 20)]],
    [
      '% anywhere',
      () => {
        const [type, text] = anyType();
        return [type, wildcard(text, '%')];
      },
    ],
    [
      '_ anywhere',
      () => {
        const [type, text] = anyType();
        return [type, wildcard(text, '_')];
      },
    ],
    [
      'mixed case',
      () => {
        const [type, text] = anyType();
        return [type, mixedCase(text)];
      },
    ],
    [
      'non-ASCII',
      () => {
        const [type, text] = anyType();
        return [type, nonAscii(text)];
      },
    ],
  ];
  const queries: Query[] = [];
  for (const [kind, make] of classes) {
    for (let i = 0; i < perClass; i++) {
      const [type, text] = make();
      const query = text.trim().slice(0, 250);
      // Fewer than three characters besides the wildcards are skipped, not drawn again, so a class
      // can end up below `perClass`. For example, "a%_b" leaves "ab" and is dropped.
      if (Array.from(query.replace(/[%_]/g, '')).length < 3) continue;
      // About a fifth of each class becomes suggestions under a kind of their own, so their times
      // never mix with those of result pages: 200 queries split into roughly 160 and 40.
      if (random() < 0.2) {
        queries.push({
          kind: `suggestions: ${kind}`,
          route: `/search-typehead/${seg(query)}/${type}`,
          suggestion: true,
          fullText: false,
        });
      } else {
        const oldest = random() < 0.5;
        // Four of the nine entries are page 1, so first pages dominate while far pages still
        // occur.
        const page = pick([1, 1, 1, 1, 2, 3, 5, 20, 100]);
        queries.push({
          kind,
          route: `/selected-query/${seg(query)}/${type}/${oldest ? 3 : 2}/${page}`,
          suggestion: false,
          fullText: type === 'freetext',
        });
      }
    }
  }
  return queries;
}

/** An answer that comes whole (a suggestion list), as `counted` gives one. */
async function asked(port: number, route: string) {
  const answer = await get(port, route);
  return { ...answer, whole: answer.ms };
}

interface ClassFigure {
  kind: string;
  indexed: number[];
  /** Until the count and the facet lists came (the page's own time where they came with it). */
  whole: number[];
  plain: number[];
  paths: Map<AnswerPath, number>;
  differing: number;
  failed: number;
}

/**
 * `clients` clients sending free-text pages of the set for `seconds` (and the tallies of those
 * that come counting, as the page does), one more suggestions.
 */
async function concurrent(port: number, pages: Query[], suggestions: Query[]) {
  const times: number[] = [];
  const wholeTimes: number[] = [];
  /** The times of pages whose query has no `%` inside (the index answers those itself). */
  const indexTimes: number[] = [];
  const suggestionTimes: number[] = [];
  let errors = 0;
  const end = performance.now() + seconds * 1000;
  const started = performance.now();
  const client = async (offset: number, list: Query[], into: number[]) => {
    for (let i = offset; performance.now() < end; i += clients + 1) {
      const query = list[i % list.length] as Query;
      const answer = query.suggestion
        ? await asked(port, query.route)
        : await counted(port, query.route);
      if (answer.status !== 200) errors++;
      into.push(answer.ms);
      if (!query.suggestion) wholeTimes.push(answer.whole);
      if (!query.suggestion && !/[^/]%25[^/]/.test(query.route.split('/')[2] ?? '')) {
        indexTimes.push(answer.ms);
      }
    }
  };
  await Promise.all([
    ...Array.from({ length: clients }, (_, i) => client(i, pages, times)),
    client(0, suggestions, suggestionTimes),
  ]);
  const elapsed = (performance.now() - started) / 1000;
  return {
    times,
    wholeTimes,
    indexTimes,
    suggestionTimes,
    errors,
    perSecond: times.length / elapsed,
  };
}

async function measure(name: string, count: number, plainPerClass: number) {
  const dataDir = resolve(`.data/bench-${name}`);
  const server = await corpusServer(dataDir);
  const settings = { ...corpusSettings(server), searchPhrases: args.phrases };
  const connection = await corpusConnection(server);
  const setup = { settings, indexDir: resolve(`.data/search-index-${name}${variant}`) };
  const quiet = { log: () => {} };
  const plain = await startService(settings, { log: () => {}, database: quiet });
  let indexed = await startServiceProcess(setup);
  try {
    const current = async () => {
      const started = performance.now();
      const status = await indexed.ask('sync');
      if (status.state !== 'current') {
        throw new Error(`The index is not current: ${JSON.stringify(status)}`);
      }
      const elapsed = performance.now() - started;
      // The shards start their first readers once they are ready: count them in.
      await new Promise((resolve) => setTimeout(resolve, 2_000));
      return elapsed;
    };
    const syncMs = await current();
    const indexBytes = await indexed.ask('size');
    const rss = { built: await indexed.ask('rss'), restarted: 0, after: 0, idle: 0 };
    // The same index opened again by a new process: what the service takes when it starts.
    await indexed.close();
    indexed = await startServiceProcess(setup);
    const checkMs = await current();
    rss.restarted = await indexed.ask('rss');
    console.log(
      `${name}: index current after ${ms(syncMs)} ms, ${mib(indexBytes)}; ` +
        `service ${mib(rss.built)} RSS; restarted: current after ${ms(checkMs)} ms, ${mib(rss.restarted)} RSS`,
    );
    const queries = querySet(await loadSamples(connection, 400), count).filter(
      (query) => args.class === undefined || query.kind.includes(args.class),
    );
    const figures = new Map<string, ClassFigure>();
    for (const query of args['load-only'] ? [] : queries) {
      let figure = figures.get(query.kind);
      if (!figure) {
        figure = {
          kind: query.kind,
          indexed: [],
          whole: [],
          plain: [],
          paths: new Map(),
          differing: 0,
          failed: 0,
        };
        figures.set(query.kind, figure);
      }
      const answer = query.suggestion
        ? await asked(indexed.port, query.route)
        : await counted(indexed.port, query.route);
      const paths = await indexed.ask('paths');
      if (answer.status !== 200) figure.failed++;
      figure.indexed.push(answer.ms);
      figure.whole.push(answer.whole);
      for (const path of paths) figure.paths.set(path, (figure.paths.get(path) ?? 0) + 1);
      if (answer.ms > 1000)
        console.log(`slow (${ms(answer.ms)} ms, ${paths.join()}): ${query.route}`);
      const plainToo =
        figure.plain.length < plainPerClass &&
        (!query.fullText || count <= 10_000 || args['plain-full-text']);
      if (plainToo) {
        const reference = await get(plain.port, query.route);
        figure.plain.push(reference.ms);
        if (reference.status !== 200) {
          console.log(`plain answered ${reference.status}: ${query.route}`);
        } else if (!isDeepStrictEqual(reference.body, answer.body)) {
          figure.differing++;
          console.log(`DIFFERS (indexed ${answer.status}): ${query.route}`);
        }
      }
    }
    for (const figure of figures.values()) {
      console.log(
        `${name}  ${figure.kind}: n ${figure.indexed.length}, p50 ${ms(percentile(figure.indexed, 0.5))} ms, ` +
          `p95 ${ms(percentile(figure.indexed, 0.95))} ms, max ${ms(Math.max(...figure.indexed))} ms; ` +
          `counted: p95 ${ms(percentile(figure.whole, 0.95))} ms, max ${ms(Math.max(...figure.whole))} ms; ` +
          `plain p50 ${ms(percentile(figure.plain, 0.5))} ms (n ${figure.plain.length}); ` +
          `paths ${[...figure.paths].map(([path, n]) => `${path} ${n}`).join(', ')}`,
      );
    }
    const pages = queries.filter((query) => query.fullText && !query.suggestion);
    const suggestions = queries.filter((query) => query.suggestion);
    // A set of some classes only (`--class`) may hold no result pages, or no suggestions.
    const load =
      clients > 0 && pages.length > 0 && suggestions.length > 0
        ? await concurrent(indexed.port, pages, suggestions)
        : undefined;
    if (load) {
      console.log(
        `${name}  ${clients} clients: ${load.times.length} pages, ${load.perSecond.toFixed(1)}/s, ` +
          `p50 ${ms(percentile(load.times, 0.5))} ms, p95 ${ms(percentile(load.times, 0.95))} ms, ` +
          `max ${ms(Math.max(...load.times))} ms, ${load.errors} errors; counted: ` +
          `p50 ${ms(percentile(load.wholeTimes, 0.5))} ms, p95 ${ms(percentile(load.wholeTimes, 0.95))} ms; without % inside: ` +
          `p95 ${ms(percentile(load.indexTimes, 0.95))} ms, max ${ms(Math.max(...load.indexTimes))} ms; ` +
          `suggestions beside: p95 ${ms(percentile(load.suggestionTimes, 0.95))} ms`,
      );
    }
    rss.after = await indexed.ask('rss');
    // Once idle, the readers end.
    await new Promise((resolve) => setTimeout(resolve, idleReaderMs + 5_000));
    rss.idle = await indexed.ask('rss');
    console.log(
      `${name}: service ${mib(rss.after)} RSS after the queries and the clients, ` +
        `${mib(rss.idle)} once idle`,
    );
    return {
      figures: [...figures.values()],
      load,
      rss,
      queries: queries.length,
      syncMs,
      indexBytes,
    };
  } finally {
    await plain.close();
    await indexed.close();
    await connection.end();
    await server.release();
  }
}

const corpora = [
  { name: '10k', count: 10_000, plain: 5 },
  { name: '100k', count: 100_000, plain: 3 },
  // A plain search of every judgment takes seconds here even where it is no full-text one.
  { name: '300k', count: 300_000, plain: 0 },
];
if (args.class === undefined)
  writeSection(
    'queries',
    [
      '## Search with the index over a generated query set (`npm run bench:queries`)',
      '',
      'Queries drawn from the corpus, hundreds per class (80 % result pages in either order on ' +
        'pages 1 to 100, 20 % suggestions; `%` and `_` at any place and in any search type), each ' +
        'sent once to the indexed service; the first queries of each class also to the plain ' +
        'service, whose answers must be the same. Machine: shared with other work.',
    ].join('\n'),
  );
for (const corpus of corpora.filter((c) => !args.only || c.name === args.only)) {
  const plainPerClass = args.plain === undefined ? corpus.plain : Number(args.plain);
  const { figures, load, rss, queries, syncMs, indexBytes } = await measure(
    corpus.name,
    corpus.count,
    plainPerClass,
  );
  if (args['load-only'] || args.class !== undefined) continue;
  const all = figures.flatMap((figure) => figure.indexed);
  const row = (figure: ClassFigure) =>
    `| ${figure.kind} | ${figure.indexed.length} | ${ms(percentile(figure.indexed, 0.5))} ms | ` +
    `${ms(percentile(figure.indexed, 0.95))} ms | ${ms(Math.max(...figure.indexed))} ms | ` +
    `${ms(percentile(figure.whole, 0.5))} / ${ms(percentile(figure.whole, 0.95))} / ${ms(Math.max(...figure.whole))} ms | ` +
    `${[...figure.paths].map(([path, n]) => `${path} ${n}`).join(', ')} | ` +
    `${figure.plain.length === 0 ? '—' : `${ms(percentile(figure.plain, 0.5))} ms (${figure.plain.length})`} | ` +
    `${figure.differing} |`;
  writeCorpusSection(
    'queries',
    corpora.flatMap((c) => [c.name, `${c.name}-phrases`]),
    `${corpus.name}${variant}`,
    [
      `### ${corpus.count.toLocaleString('en')} judgments${args.phrases ? ', with the places of chunks' : ''} ` +
        `(${new Date().toISOString().slice(0, 10)}, ${cores()})`,
      '',
      `${queries} queries, each sent once: all classes p50 ${ms(percentile(all, 0.5))} ms, ` +
        `p95 ${ms(percentile(all, 0.95))} ms, max ${ms(Math.max(...all))} ms; answers that were not ` +
        `200: ${figures.reduce((sum, figure) => sum + figure.failed, 0)}. The indexed service, in a ` +
        `process of its own (with the processes it starts): ${mib(rss.built)} RSS once the index was current, ${mib(rss.restarted)} ` +
        `after a restart on the same index, ${mib(rss.after)} after the queries and the clients, ` +
        `${mib(rss.idle)} ${(idleReaderMs + 5_000) / 1000} s later (idle readers end). ` +
        `Index: ${mib(indexBytes)} on disk (files and logs), current after ` +
        `${ms(syncMs / 1000)} s at the start (a build, or the check of an index built before).`,
      '',
      '| Class | n | p50 | p95 | max | Counted p50 / p95 / max | Paths | Plain p50 (n) | Differing |',
      '|---|---|---|---|---|---|---|---|---|',
      ...figures.map(row),
      ...(load
        ? [
            '',
            `${clients} parallel clients sending the set's free-text result pages for ${seconds} s, ` +
              `one more sending its suggestions: ${load.perSecond.toFixed(1)} pages a second, ` +
              `p50 ${ms(percentile(load.times, 0.5))} ms, p95 ${ms(percentile(load.times, 0.95))} ms, ` +
              `max ${ms(Math.max(...load.times))} ms, ${load.errors} errors (the ${load.indexTimes.length} ` +
              `pages without \`%\` inside: p95 ${ms(percentile(load.indexTimes, 0.95))} ms, ` +
              `max ${ms(Math.max(...load.indexTimes))} ms); the suggestions beside ` +
              `them p50 ${ms(percentile(load.suggestionTimes, 0.5))} ms, ` +
              `p95 ${ms(percentile(load.suggestionTimes, 0.95))} ms.`,
          ]
        : []),
    ].join('\n'),
  );
}
