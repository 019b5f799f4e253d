// The menu's template, its translation through the real shell catalogue over real files, the
// language switch that rebuilds it and tells the page, and the items with their own rules.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { languages } from '../../../localization/languages.ts';
import { createShellCatalogue, type ShellCatalogue } from '../translations/catalogue.ts';
import { createTranslationFiles } from '../translations/files.ts';
import type { Menu, MenuItem } from '../../../shared/menu.ts';
import { createMenuBuilder, type MenuActions } from './builder.ts';
import { connectMenuToCatalogue } from './connect.ts';
import { menuTemplate, type MenuItemTemplate } from './template.ts';
import { until } from '../../../../tests/support/until.ts';

/**
 * Reduces a menu to its visible order, with '-' for a separator. A missing submenu gives an empty
 * list, so a menu that is not found fails the comparison instead of throwing.
 */
const labels = (items: MenuItemTemplate[] | MenuItem[] | undefined) =>
  (items ?? []).map((item) => (item.type === 'separator' ? '-' : item.label));

describe('the template', () => {
  // Each row lists only the menus whose items differ between the platforms. View and Help are
  // checked in the body, because they must be the same on both.
  it.each([
    [
      'linux',
      {
        File: ['Check citations', 'My library', '-', 'Print', 'Save as PDF', '-', 'Exit'],
        Edit: [
          'Undo',
          'Redo',
          '-',
          'Cut',
          'Copy',
          'Paste',
          'Delete',
          '-',
          'Select All',
          '-',
          'Find',
          'Find Next',
          'Find Previous',
        ],
        Window: ['Minimize', 'Zoom', 'Close'],
      },
    ],
    [
      'darwin',
      {
        verdexa: ['About', '-', 'Services', '-', 'Hide', 'Hide Others', 'Unhide', '-', 'Quit'],
        File: ['Check citations', 'My library', '-', 'Print', 'Save as PDF', '-', 'Close'],
        Edit: [
          'Undo',
          'Redo',
          '-',
          'Cut',
          'Copy',
          'Paste',
          'Paste and Match Style',
          'Delete',
          'Select All',
          '-',
          'Find',
          'Find Next',
          'Find Previous',
          '-',
          'Speech',
        ],
        Window: ['Minimize', 'Zoom', '-', 'Front', '-', 'Window'],
      },
    ],
  ])('on %s', (platform, expected) => {
    const template = menuTemplate(platform, 'verdexa');
    const tops = labels(template);
    // On macOS the program menu comes first and moves the others along by one, so the checks below
    // find a menu by its label and not by its index.
    expect(tops).toEqual([
      ...(platform === 'darwin' ? ['verdexa'] : []),
      'File',
      'Edit',
      'View',
      'Language',
      'Window',
      'Help',
    ]);
    for (const [menu, items] of Object.entries(expected)) {
      expect(labels(template.find((t) => t.label === menu)?.submenu)).toEqual(items);
    }
    const view = template.find((t) => t.label === 'View')?.submenu;
    expect(labels(view)).toEqual([
      'Reload',
      'Force Reload',
      'Toggle Developer Tools',
      '-',
      'Reset Zoom',
      'Zoom In',
      'Zoom Out',
      '-',
      'Toggle Fullscreen',
    ]);
    // Compared as a whole entry, since Learn More is carried out through its action and has no
    // role.
    expect(template.find((t) => t.label === 'Help')?.submenu).toEqual([
      { label: 'Learn More', action: 'learnMore' },
    ]);
  });
});

describe('the menu in the shell catalogue', () => {
  let base: string;
  let shell: ShellCatalogue;
  let told: string[];
  let built: Menu[];
  let opened: string[];
  let done: string[];

  const locales = () => path.join(base, 'app/localization/locales');
  // Missing keys are recorded in the user-data folder, never among the program's files.
  const missingKeys = (lng: string) =>
    JSON.parse(
      readFileSync(path.join(base, 'user-data', lng, 'translation.missing.json'), 'utf8'),
    ) as Record<string, string>;
  // The expected text of a language item: the language's own name, marked as English while the
  // program has no translation for it, as in 'Русский (English)'.
  const menuLabel = (l: (typeof languages)[number]) =>
    l.translated ? l.label : `${l.label} (English)`;
  const writeLocale = (lng: string, file: string, content: unknown) => {
    mkdirSync(path.join(locales(), lng), { recursive: true });
    writeFileSync(path.join(locales(), lng, file), JSON.stringify(content));
  };
  // Stands in for all the standard actions: whatever method is asked for, the result is an async
  // function that records the method's name. Arguments are dropped, so reload(true) and
  // reload(false) both appear as 'reload'. The array is looked up at call time, so a test may
  // replace it with a new one.
  const actions = new Proxy({} as MenuActions, {
    get: (_t, name) => async () => void done.push(String(name)),
  });
  const top = (menu: Menu | undefined, index: number) => menu?.items[index];
  // The platform is fixed to linux, so the top-level indexes used below hold everywhere: 0 File, 1
  // Edit, 2 View, 3 Language, 4 Window, 5 Help.
  function makeBuilder(packaged = true) {
    return createMenuBuilder({ announceLanguage: (lng) => told.push(lng) }, 'verdexa', {
      platform: 'linux',
      packaged,
      actions,
      // buildMenu installs once per build, so the length of this array counts the builds and tells
      // the tests when a language switch has come through.
      install: (menu) => built.push(menu),
      openExternal: (url) => opened.push(url),
      learnMoreUrl: 'https://platform.example/learn',
      // A failing action is caught in activate and passed to this silent log, so a test notices it
      // only through what is absent from the recorded arrays.
      log: () => {},
    });
  }

  beforeEach(() => {
    // A folder of its own for each test keeps locale files and recorded missing keys from leaking
    // into the next one.
    base = mkdtempSync(path.join(tmpdir(), 'vx-menu-'));
    told = [];
    built = [];
    opened = [];
    done = [];
    shell = createShellCatalogue(
      createTranslationFiles({ baseDir: base, missingDir: path.join(base, 'user-data') }),
      '.',
      5,
    );
  });
  afterEach(() => rmSync(base, { recursive: true, force: true }));

  it('shows the English keys and all 48 languages by their own names when there are no files, English marked', async () => {
    // With the load finished, connectMenuToCatalogue takes its isInitialized branch and does not
    // wait for the 'initialized' event, which would not come again.
    await shell.ready;
    const builder = makeBuilder();
    // The catalogue finished loading before the window existed: the first menu comes all the same.
    connectMenuToCatalogue(shell.i18n, builder, 'en');
    // The first build follows from the languageChanged event of an asynchronous switch, so the
    // menu may not exist yet when connectMenuToCatalogue returns.
    await until(() => built.length === 1);
    expect(labels(built[0].items)).toEqual(['File', 'Edit', 'View', 'Language', 'Window', 'Help']);
    const language = top(built[0], 3)?.submenu ?? [];
    expect(language.map((i) => [i.language, i.label])).toEqual(
      languages.map((l) => [l.code, menuLabel(l)]),
    );
    expect(language.filter((i) => i.checked).map((i) => i.language)).toEqual(['en']);
    expect(built[0].direction).toBe('ltr');
    // Written in Cyrillic from its first letter (U+0420), so typing "Рус" finds it.
    expect(language.find((i) => i.language === 'ru')?.label).toBe('Русский (English)');
    // A Latin P looks the same but has the code 0x50. Checking the number catches that even if the
    // literal above were typed with the wrong letter.
    expect(language.find((i) => i.language === 'ru')?.label?.charCodeAt(0)).toBe(0x420);
  });

  it('switches to German: tells the page at once, rebuilds, keeps language names, records missing keys', async () => {
    // Exit sits inside the File menu, so its translation shows that submenus are translated too.
    // The keys left out here must stay English and be recorded.
    writeLocale('de', 'translation.json', { File: 'Datei', Edit: 'Bearbeiten', Exit: 'Beenden' });
    const builder = makeBuilder();
    connectMenuToCatalogue(shell.i18n, builder, 'en');
    await until(() => built.length === 1);
    // An item's id is its position in the template, here '3.' followed by the index in the
    // Language menu, and activate looks it up among the items of the latest build.
    const deutsch = top(built[0], 3)?.submenu?.find((i) => i.label === 'Deutsch');
    await builder.activate(deutsch!.id);
    // The page is told before the shell's own switch has finished.
    expect(told).toEqual(['de']);
    // activate starts the switch without waiting for it and does not build by itself; the second
    // menu comes only with the languageChanged event.
    expect(built).toHaveLength(1);
    await until(() => built.length === 2);
    const menu = built[1];
    expect(menu.language).toBe('de');
    expect(labels(menu.items)).toEqual([
      'Datei',
      'Bearbeiten',
      'View',
      'Language',
      'Window',
      'Help',
    ]);
    expect(labels(top(menu, 0)?.submenu)).toEqual([
      'Check citations',
      'My library',
      '-',
      'Print',
      'Save as PDF',
      '-',
      'Beenden',
    ]);
    // Language names are not translated, so the list reads the same in German as in English and
    // users can always find their own language.
    expect(labels(top(menu, 3)?.submenu)).toEqual(languages.map(menuLabel));
    expect(
      top(menu, 3)
        ?.submenu?.filter((i) => i.checked)
        .map((i) => i.label),
    ).toEqual(['Deutsch']);
    // Recorded keys must be on disk before the file is read in the next step.
    await shell.backend.flush();
    const missing = missingKeys('de');
    expect(missing).toMatchObject({
      View: 'View',
      Language: 'Language',
      'Learn More': 'Learn More',
    });
    expect(missing).not.toHaveProperty('File');
  });

  it('uses zh_CN with its underscore in the file paths', async () => {
    // If the code were rewritten to zh-CN on the way to the path, this file would not be found and
    // the label would stay 'File'.
    writeLocale('zh_CN', 'translation.json', { File: '文件' });
    const builder = makeBuilder();
    connectMenuToCatalogue(shell.i18n, builder, 'en');
    await until(() => built.length === 1);
    await builder.activate(top(built[0], 3)!.submenu!.find((i) => i.language === 'zh_CN')!.id);
    await until(() => built.length === 2);
    expect(built[1].items[0].label).toBe('文件');
    await shell.backend.flush();
    expect(missingKeys('zh_CN')).toHaveProperty('Edit');
    expect(existsSync(path.join(locales(), 'zh_CN', 'translation.missing.json'))).toBe(false);
  });

  it('starts in the language it is given, right to left for Arabic, and records the English texts a language lacks', async () => {
    // 'Edit' equals its own key, so the label alone cannot show that the English file was read.
    // 'Case view' can: it is in no menu, so it can be recorded as missing only if it came from
    // this file.
    writeLocale('en', 'translation.json', { File: 'File', Edit: 'Edit', 'Case view': 'Case view' });
    writeLocale('ar', 'translation.json', { File: 'ملف' });
    const builder = makeBuilder();
    connectMenuToCatalogue(shell.i18n, builder, 'ar');
    await until(() => built.length === 1);
    // The very first menu is already Arabic, because language changes before the catalogue has
    // loaded build nothing.
    expect(built[0].language).toBe('ar');
    expect(built[0].direction).toBe('rtl');
    // A text the language lacks comes from the English catalogue.
    expect(labels(built[0].items).slice(0, 2)).toEqual(['ملف', 'Edit']);
    expect(top(built[0], 3)?.submenu?.find((i) => i.checked)?.language).toBe('ar');
    await shell.backend.flush();
    // A text no screen has asked for yet is recorded as well.
    expect(missingKeys('ar')).toMatchObject({ Edit: 'Edit', 'Case view': 'Case view' });
    expect(missingKeys('ar')).not.toHaveProperty('File');
  });

  it('a translation file that is not JSON leaves every key as itself', async () => {
    mkdirSync(path.join(locales(), 'fr'), { recursive: true });
    // The text breaks off after the key, so parsing it fails. The switch must still end in a
    // languageChanged event, or the second build would never arrive.
    writeFileSync(path.join(locales(), 'fr', 'translation.json'), '{ "File": ');
    const builder = makeBuilder();
    connectMenuToCatalogue(shell.i18n, builder, 'en');
    await until(() => built.length === 1);
    await builder.activate(top(built[0], 3)!.submenu!.find((i) => i.language === 'fr')!.id);
    await until(() => built.length === 2);
    expect(labels(built[1].items)).toEqual(['File', 'Edit', 'View', 'Language', 'Window', 'Help']);
  });

  it('carries out standard actions, ignores developer tools when packaged, opens Learn More', async () => {
    for (const packaged of [true, false]) {
      done = [];
      const builder = makeBuilder(packaged);
      // Called directly, without the subscription: buildMenu returns the menu at once and fills
      // the id table that activate reads. With no locale files the labels are the keys themselves.
      const menu = builder.buildMenu(shell.i18n);
      const item = (menuIndex: number, label: string) =>
        top(menu, menuIndex)!.submenu!.find((i) => i.label === label)!.id;
      // When packaged, the item is built with enabled set to false and activate returns before any
      // action is called, so nothing is recorded.
      await builder.activate(item(2, 'Toggle Developer Tools'));
      await builder.activate(item(2, 'Force Reload'));
      await builder.activate(item(1, 'Copy'));
      await builder.activate(item(0, 'Save as PDF'));
      await builder.activate(item(0, 'Exit'));
      // Names of host actions, not of items: Force Reload arrives as 'reload', Copy as
      // 'editCommand' and Save as PDF as 'pageCommand'.
      expect(done).toEqual([
        ...(packaged ? [] : ['openDevTools']),
        'reload',
        'editCommand',
        'pageCommand',
        'quit',
      ]);
      await builder.activate(item(5, 'Learn More'));
    }
    // Unlike the list of actions, this array is not reset between the two rounds, so it holds one
    // address from each.
    expect(opened).toEqual(['https://platform.example/learn', 'https://platform.example/learn']);
  });
});
