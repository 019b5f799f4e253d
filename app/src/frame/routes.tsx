/** The route table: the first matching entry is shown; named paths match only the whole route. */
import type { ComponentType } from 'react';
import { Route, Routes } from 'react-router-dom';
import { FallbackScreen } from '../screens/fallback/FallbackScreen.tsx';
import { CaseView as CaseScreen } from '../screens/case/CaseView.tsx';
import { CheckCitationsScreen } from '../screens/check/CheckCitationsScreen.tsx';
import { HomeScreen } from '../screens/home/HomeScreen.tsx';
import { LibraryScreen } from '../screens/library/LibraryScreen.tsx';
import { SignInScreen } from '../screens/signin/SignInScreen.tsx';
import { WelcomeScreen } from '../screens/welcome/WelcomeScreen.tsx';
import { PageLayout } from './PageLayout.tsx';

export interface RouteEntry {
  path: string;
  screen: ComponentType;
  /** Drawn inside the common page layout (header, main area, footer). */
  layout: boolean;
}

export const routeTable: readonly RouteEntry[] = [
  { path: '/', screen: SignInScreen, layout: false },
  { path: '/welcome', screen: WelcomeScreen, layout: true },
  { path: '/home', screen: HomeScreen, layout: true },
  { path: '/library', screen: LibraryScreen, layout: true },
  { path: '/check-citations', screen: CheckCitationsScreen, layout: true },
  { path: '/case-detail/:casetext/:cased', screen: CaseScreen, layout: false },
  { path: '*', screen: FallbackScreen, layout: true },
];

/** Draws the first entry whose path matches the whole route (letter case counts). */
export function RouteTable({ entries = routeTable }: { entries?: readonly RouteEntry[] }) {
  return (
    <Routes>
      {entries.map(({ path, screen: Screen, layout }) => (
        <Route
          key={path}
          path={path}
          caseSensitive
          element={
            layout ? (
              <PageLayout>
                <Screen />
              </PageLayout>
            ) : (
              <Screen />
            )
          }
        />
      ))}
    </Routes>
  );
}
