/**
 * The page's way to the researcher's library: the bridge's library group, opened for the
 * signed-in account. Screens call `run`, which answers undefined (after an alert in the
 * user's words) when the library refused or could not be reached.
 */
import { useCallback, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import type { LibraryApi } from '../../shared/api.ts';
import { bridge } from '../bridge.ts';
import { useAlert } from '../frame/alerts.tsx';
import { useAppSelector } from '../store/index.ts';
import type { UserData } from '../store/types.ts';

/** The text that names the signed-in account to the library; undefined when nobody is. */
function accountOf(user: UserData | undefined): string | undefined {
  if (!user || user.id === undefined || user.id === null || user.id === '') return undefined;
  return `${String(user.id)}\n${typeof user.username === 'string' ? user.username : ''}`;
}

let opened: { account: string; api: Promise<LibraryApi> } | undefined;

/** The library of `account`, opened once per account; `setAside` hears of an unreadable file. */
function libraryFor(
  source: LibraryApi,
  account: string,
  setAside: (file: string) => void,
): Promise<LibraryApi> {
  if (opened?.account !== account) {
    const api = source.open(account).then((answer) => {
      if (answer.setAside) setAside(answer.setAside);
      return source;
    });
    opened = { account, api };
    // A failed opening is tried again by the next call.
    api.catch(() => {
      if (opened?.api === api) opened = undefined;
    });
  }
  return opened.api;
}

export interface Library {
  /** True when a library can be reached: the program's bridge and a signed-in account. */
  available: boolean;
  run<T>(work: (library: LibraryApi) => Promise<T>): Promise<T | undefined>;
}

export function useLibrary(source: LibraryApi | undefined = bridge?.library): Library {
  const { t } = useTranslation();
  const alert = useAlert();
  const account = accountOf(useAppSelector((state) => state.auth.userData));
  const run = useCallback(
    async <T>(work: (library: LibraryApi) => Promise<T>): Promise<T | undefined> => {
      if (!source || account === undefined) {
        alert.error(t('Your library is available in the program once you are signed in.'));
        return undefined;
      }
      try {
        const library = await libraryFor(source, account, (file) =>
          alert.error(
            t(
              'Your library file could not be read. It was kept as {{file}} and a new library was started.',
              {
                file,
              },
            ),
          ),
        );
        return await work(library);
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        alert.error(t('The library could not do that: {{message}}', { message }));
        return undefined;
      }
    },
    [source, account, alert, t],
  );
  return useMemo(
    () => ({ available: !!source && account !== undefined, run }),
    [source, account, run],
  );
}
