/*
 * Exercises the library store against real SQLite files in temporary folders, going through its
 * public methods and, where needed, looking at the files on disk. The tests open stores through
 * one helper that records them, and a hook closes them after each test. Tests of refused input
 * compare whole exports from before and after, so a partial write would show. The last test runs a
 * writer in a second process, kills it and reopens its folder here to see what survived.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { AnnotationRecord } from '../../shared/library.ts';
import { libraryFileName, openLibraryStore, type LibraryStore } from './libraryStore.ts';

const opened: LibraryStore[] = [];
/**
 * Without arguments each call gets its own empty folder. Passing a folder reopens what is there,
 * or puts a second account beside the first.
 */
function freshStore(folder = mkdtempSync(join(tmpdir(), 'vx-library-')), account = 'ACME\nasha') {
  const store = openLibraryStore(folder, account);
  opened.push(store);
  return { store, folder };
}
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its stores, so a later test does not
  // close them again.
  for (const store of opened.splice(0)) store.close();
});

const judgment = {
  encryptedId: '1F',
  caseText: 'Shah v. State',
  parties: 'Shah Textiles v. State of Gujarat',
  court: 'Supreme Court of India',
  date: '12-03-1998',
};
const highlight: AnnotationRecord = {
  encryptedId: '1F',
  parties: judgment.parties,
  quote: 'the burden of proof',
  prefix: 'held that ',
  suffix: ' lies on',
  start: 1204,
  colour: 'green',
  note: 'Compare the 2004 ruling on burden',
};

describe('the library store', () => {
  it('keeps folders, saved judgments and annotations, and moves a judgment between folders', () => {
    const { store } = freshStore();
    const cases = store.createFolder('  Bail matters ');
    const other = store.createFolder('Contracts');
    store.saveJudgment(cases.id, judgment);
    // Saving the same judgment to the same folder again is accepted, but the folder still holds
    // one entry.
    store.saveJudgment(cases.id, judgment);
    expect(store.folders().find((f) => f.id === cases.id)?.judgments).toHaveLength(1);
    // The folder was created with spaces around its name, so this clash shows that names are
    // trimmed before they are stored and compared.
    expect(() => store.createFolder('Bail matters')).toThrow(/exists already/);
    expect(() => store.renameFolder(other.id, 'Bail matters')).toThrow(/exists already/);

    store.moveJudgment(cases.id, other.id, '1F');
    expect(store.folders().map((f) => [f.name, f.judgments.map((j) => j.parties)])).toEqual([
      ['Bail matters', []],
      ['Contracts', [judgment.parties]],
    ]);

    const added = store.addAnnotation(highlight);
    expect(store.annotations('1F')).toEqual([added]);
    expect(store.updateAnnotation(added.id, { note: 'Distinguished' }).note).toBe('Distinguished');
    // Matches part of a word in any case, and finds the text of the note as just updated.
    expect(store.searchAnnotations('DISTING').map((a) => a.id)).toEqual([added.id]);
    // The percent sign must be taken literally. As an SQL `LIKE` wildcard it would match the
    // annotation, though none of its text contains one.
    expect(store.searchAnnotations('%')).toEqual([]);
    store.markDetached('1F', [added.id]);
    expect(store.annotations('1F')[0].detached).toBe(true);

    // The folder still holds the moved judgment; deleting it must work without emptying it first.
    store.deleteFolder(other.id);
    expect(store.folders().map((f) => f.name)).toEqual(['Bail matters']);
  });

  // Each case breaks one rule in an otherwise empty store. The cast on 'red' gets the wrong colour
  // past the type checker, and 999 names no folder because none was created.
  it.each([
    ['an empty folder name', (s: LibraryStore) => s.createFolder('   ')],
    [
      'a highlight without text',
      (s: LibraryStore) => s.addAnnotation({ ...highlight, quote: ' ' }),
    ],
    [
      'a colour it does not offer',
      (s: LibraryStore) => s.addAnnotation({ ...highlight, colour: 'red' as 'green' }),
    ],
    ['a folder that is gone', (s: LibraryStore) => s.saveJudgment(999, judgment)],
  ])('refuses %s and changes nothing', (_name, act) => {
    const { store } = freshStore();
    const before = store.exportAll();
    expect(() => act(store)).toThrow();
    // `exported` is carried over from the first export, so only the library's contents are
    // compared.
    expect({ ...store.exportAll(), exported: before.exported }).toEqual(before);
  });

  it('keeps the newest 200 searches, a search run again only once', () => {
    const { store } = freshStore();
    // Writes queries 0 to 204; keeping 200 of these 205 leaves 5 to 204.
    for (let n = 0; n < 205; n++) {
      store.recordSearch({ text: `query ${n}`, type: 'freetext', filters: {}, sortBy: 'newest' });
    }
    // Repeats the newest query. If the repeat were stored as a second entry, it would push out
    // 'query 5' and the oldest left would be 'query 6'.
    store.recordSearch({ text: 'query 204', type: 'freetext', filters: {}, sortBy: 'newest' });
    const searches = store.recentSearches();
    expect(searches).toHaveLength(200);
    expect(searches[0].text).toBe('query 204');
    expect(searches.filter((s) => s.text === 'query 204')).toHaveLength(1);
    expect(searches.at(-1)?.text).toBe('query 5');
  });

  it('imports an export into another library without duplicates, and refuses what is not one', () => {
    const { store } = freshStore();
    const folder = store.createFolder('Bail matters');
    store.saveJudgment(folder.id, judgment);
    store.addAnnotation(highlight);
    store.recordSearch({ text: 'bail', type: 'freetext', filters: { year: ['2019'] }, sortBy: '' });
    // The JSON round trip turns the export into the plain data a saved file would give back.
    const exported = JSON.parse(JSON.stringify(store.exportAll()));

    const { store: other } = freshStore(undefined, 'ACME\nravi');
    // A folder of this name is already there, so the import below counts no new folder but still
    // adds the judgment: folders merge by name.
    other.createFolder('Bail matters');
    expect(other.importAll(exported)).toEqual({
      searches: 1,
      folders: 0,
      judgments: 1,
      annotations: 1,
    });
    // The same import again adds nothing, which makes repeating it harmless.
    expect(other.importAll(exported)).toEqual({
      searches: 0,
      folders: 0,
      judgments: 0,
      annotations: 0,
    });
    expect(other.recentSearches()[0].filters).toEqual({ year: ['2019'] });

    const before = other.exportAll();
    for (const bad of [null, [], { format: 'something else' }, { ...exported, version: 2 }]) {
      expect(() => other.importAll(bad)).toThrow(/not a library export/);
    }
    // A bad record in the middle of a good file: nothing of the file is kept.
    const broken = { ...exported, folders: [{ name: 'New' }, { name: '' }] };
    expect(() => other.importAll(broken)).toThrow(/needs a name/);
    expect({ ...other.exportAll(), exported: before.exported }).toEqual(before);
  });

  it('keeps each account apart, in files and a folder only the user can read', () => {
    const { store, folder } = freshStore();
    const { store: other } = freshStore(folder, 'ACME\nravi');
    store.createFolder('Mine');
    expect(other.folders()).toEqual([]);
    // The mask drops the file type bits from `mode` and leaves the permissions.
    expect(statSync(folder).mode & 0o777).toBe(0o700);
    // Goes through every file in the folder, so files the database keeps beside its main one are
    // checked as well.
    for (const name of readdirSync(folder)) {
      expect(statSync(join(folder, name)).mode & 0o777, name).toBe(0o600);
    }
    // The file name is a fixed run of 32 hex digits, so path separators in an account name cannot
    // lead out of the folder.
    expect(libraryFileName('../../etc/passwd')).toMatch(/^[0-9a-f]{32}\.sqlite$/);
  });

  it('sets an unreadable file aside, never overwriting it, and starts a new library', () => {
    const folder = mkdtempSync(join(tmpdir(), 'vx-library-'));
    // The garbage is written under the very name this account maps to, so opening the store must
    // run into it.
    writeFileSync(join(folder, libraryFileName('ACME\nasha')), 'not a database at all');
    const { store } = freshStore(folder);
    expect(store.setAside).toBeDefined();
    expect(readdirSync(folder).some((name) => name.includes('.unreadable-'))).toBe(true);
    store.createFolder('Fresh');
    expect(store.folders().map((f) => f.name)).toEqual(['Fresh']);
  });

  it('loses no reported change when the program is killed during a burst of writes', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'vx-library-'));
    // A separate process is needed because SIGKILL gives it no chance to close or flush anything.
    // It prints n only after both writes for n have returned, so a printed number vouches for
    // every record up to it. The doubled backslash leaves the account with the same line break as
    // the helper's default, so both open the same file.
    const writer = spawn(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `import { openLibraryStore } from ${JSON.stringify(new URL('./libraryStore.ts', import.meta.url).href)};
         const store = openLibraryStore(${JSON.stringify(folder)}, 'ACME\\nasha');
         const folder = store.createFolder('Burst');
         for (let n = 0; ; n++) {
           store.saveJudgment(folder.id, { encryptedId: 'J' + n, caseText: '', parties: 'P' + n, court: '', date: '' });
           store.addAnnotation({ encryptedId: 'J' + n, parties: '', quote: 'quote ' + n, prefix: '', suffix: '', start: n, colour: 'yellow', note: 'note ' + n });
           process.stdout.write(n + '\\n');
         }`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let reported = -1;
    let buffered = '';
    await new Promise<void>((resolve) => {
      writer.stdout.on('data', (chunk: Buffer) => {
        buffered += chunk.toString();
        const lines = buffered.split('\n');
        // A chunk can end in the middle of a line: '12\n13\n1' yields 12 and 13, and the '1' waits
        // for the rest of its number.
        buffered = lines.pop() ?? '';
        if (lines.length > 0) reported = Number(lines.at(-1));
        // 300 is a minimum: the kill lands while the endless loop is still writing. The handler
        // stays attached, so numbers still in the pipe go on raising `reported`.
        if (reported >= 300 && writer.exitCode === null && !writer.killed) {
          writer.kill('SIGKILL');
          resolve();
        }
      });
    });
    // 'close' comes after the process has ended and its output is read to the end, so `reported`
    // is final before the store is reopened.
    await new Promise((resolve) => writer.once('close', resolve));

    const { store } = freshStore(folder);
    // The killed writer's file must open as it is; a store that set it aside would start empty.
    expect(store.setAside).toBeUndefined();
    const saved = new Set(store.folders()[0].judgments.map((j) => j.encryptedId));
    const notes = new Set(store.annotations().map((a) => a.note));
    // Checks each number up to the last one printed. Later records may or may not have been
    // written, so nothing is asserted about them.
    for (let n = 0; n <= reported; n++) {
      expect(saved.has(`J${n}`), `judgment ${n}`).toBe(true);
      expect(notes.has(`note ${n}`), `note ${n}`).toBe(true);
    }
  });
});
