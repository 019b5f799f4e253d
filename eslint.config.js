// Lint rules, including the direction of imports between runtimes and rooms:
// the page never reaches into the desktop side, the local query service never
// reaches into the shell, only the host layer speaks the DevTools protocol, and
// product code never leans on the tests, tools, scripts or benchmarks.
//
// The import rules are regular expressions over the import's own text, so that a
// relative path ("../../src/store/store.ts") is caught as surely as any other: each
// folder named here has a name that occurs once in the tree.
import { builtinModules } from 'node:module';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/** Imports that enter one of these folders, at any depth of "../". */
const folders = (names, message) => ({ names, message });
/** Imports whose text matches a regular expression. */
const matching = (regex, message) => ({ regex, message });

const builtins = builtinModules.filter((name) => !name.startsWith('_'));
const nodeBuiltins = matching(
  `^(node:|(${builtins.join('|')})(/|$))`,
  'This code runs in the browser: no Node built-ins.',
);
const browserOnly = [
  nodeBuiltins,
  matching(
    '^(express|mysql2|puppeteer-core|@elastic/elasticsearch|i18next-fs-backend|node-notifier|macaddress)(/|$)',
    'This code runs in the browser: no server libraries.',
  ),
];
const noPage = folders(['src'], 'The desktop side never imports the page.');
const noDevTools = matching(
  '^puppeteer-core(/|$)',
  'Only app/desktop/host speaks the DevTools protocol.',
);
const outsideProduct = ['tools', 'scripts', 'bench', 'tests'];

/**
 * What each room may not import (`testRules`, where given, for its tests). Its tests are held to
 * the same rules, except that they may reach the test support, the doubles, the scripts that
 * start real parts, Node's built-ins, and the rooms named in `testsMay`.
 */
const rooms = [
  {
    files: ['app/src/**'],
    rules: [
      folders(['desktop'], 'The page imports only the page, app/shared and app/localization.'),
      ...browserOnly,
    ],
  },
  {
    files: ['app/shared/**'],
    rules: [matching('^(?!\\./)', 'Shared types are pure: they import only each other.')],
    testRules: [matching('^(?!\\./|vitest$)', 'Shared tests import the shared code and vitest.')],
  },
  {
    files: ['app/localization/**'],
    rules: [
      folders(['desktop', 'src'], 'The catalogue serves the page and the shell alike.'),
      ...browserOnly,
    ],
  },
  {
    files: ['app/desktop/injected/**'],
    rules: [
      folders(
        [
          'desktop',
          'src',
          'host',
          'shell',
          'bridge',
          'server',
          'searhEng',
          'settings',
          'localization',
        ],
        'Injected scripts run in the window: they import only each other and the shared types.',
      ),
      ...browserOnly,
    ],
  },
  {
    files: ['app/desktop/host/**'],
    rules: [
      noPage,
      folders(
        ['shell', 'bridge', 'server', 'searhEng', 'settings', 'localization'],
        'The host is the layer under the shell: it imports none of the rooms above it.',
      ),
    ],
    testsMay: ['shell'],
  },
  {
    files: ['app/desktop/shell/**'],
    rules: [
      noPage,
      noDevTools,
      folders(
        ['bridge', 'server', 'searhEng'],
        'The shell draws the window; the bridge and the local query service are composed beside it.',
      ),
    ],
    testsMay: ['bridge'],
  },
  {
    files: ['app/desktop/bridge/**'],
    rules: [
      noPage,
      noDevTools,
      folders(
        ['server', 'searhEng'],
        'The bridge reaches the local query service through what it is handed; app/desktop/program.ts joins them.',
      ),
    ],
  },
  {
    files: ['app/desktop/server/**', 'app/desktop/searhEng/**'],
    rules: [
      noPage,
      noDevTools,
      folders(
        ['shell', 'host', 'bridge'],
        'The local query service never imports the shell, the host or the bridge.',
      ),
      matching(
        '(^|/)statements/(?!index\\.ts$)',
        'The statements over the case tables are imported through statements/index.ts.',
      ),
    ],
  },
  {
    files: ['app/desktop/library/**'],
    rules: [
      noPage,
      noDevTools,
      folders(
        ['shell', 'host', 'bridge', 'server', 'searhEng'],
        "The library store keeps the researcher's own records; the bridge reaches it, not the other way.",
      ),
    ],
  },
  {
    files: ['app/desktop/settings/**'],
    rules: [
      noPage,
      noDevTools,
      folders(
        ['shell', 'host', 'bridge', 'server', 'searhEng'],
        'The settings are read by every room and import none of them.',
      ),
    ],
  },
  {
    files: ['app/desktop/*.ts'],
    rules: [noPage],
  },
];

const testFiles = ['**/*.test.ts', '**/*.test.tsx'];

function patterns(rules, forTests, testsMay = []) {
  const all = forTests
    ? rules.filter((r) => r !== nodeBuiltins)
    : [
        ...rules,
        folders(
          outsideProduct,
          'Product code never imports the tests, tools, scripts or benchmarks.',
        ),
      ];
  return all.flatMap(({ names, regex, message }) => {
    if (regex !== undefined) return [{ regex, message }];
    const kept = forTests ? names.filter((name) => !testsMay.includes(name)) : names;
    return kept.length === 0 ? [] : [{ regex: `(^|/)(${kept.join('|')})(/|$)`, message }];
  });
}

const restrictions = rooms.flatMap(({ files, rules, testRules, testsMay }) => [
  {
    files,
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { patterns: patterns(rules, false) }] },
  },
  {
    files: files.flatMap((glob) =>
      testFiles.map((test) => glob.replace(/\*\*$|\*\.ts$/, '') + test),
    ),
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: patterns(testRules ?? rules, true, testsMay) },
      ],
    },
  },
]);

export default tseslint.config(
  { ignores: ['node_modules/**', 'app/dist/**', 'artifacts/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  ...restrictions,
);
