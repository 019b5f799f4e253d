// Lint rules, including the direction of imports between runtimes:
// the page never reaches into the desktop side, the local query service never
// reaches into the shell, and only the host layer speaks the DevTools protocol.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

const restrict = (files, patterns, message) => ({
  files,
  rules: {
    'no-restricted-imports': ['error', { patterns: [{ group: patterns, message }] }],
  },
});

export default tseslint.config(
  { ignores: ['node_modules/**', 'app/dist/**', 'artifacts/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  restrict(
    ['app/src/**'],
    ['**/desktop/**', 'node:*', 'puppeteer-core', 'mysql2', 'mysql2/*'],
    'The page runs in the browser: it imports only the page, app/shared and app/localization.',
  ),
  restrict(
    ['app/shared/**'],
    ['**/desktop/**', '**/src/**', 'node:*', 'puppeteer-core'],
    'Shared types are pure: they import nothing of a runtime.',
  ),
  restrict(
    ['app/desktop/server/**', 'app/desktop/searhEng/**'],
    ['**/shell/**', '**/host/**', '**/bridge/**', '**/app/src/**', 'puppeteer-core'],
    'The local query service never imports the shell, the bridge or the page.',
  ),
  restrict(
    ['app/desktop/shell/**', 'app/desktop/bridge/**'],
    ['**/app/src/**', 'puppeteer-core', 'puppeteer-core/*'],
    'Only app/desktop/host speaks the DevTools protocol; the desktop side never imports the page.',
  ),
  restrict(['app/desktop/host/**'], ['**/app/src/**'], 'The desktop side never imports the page.'),
);
