/** The common page layout: header, a main area at least as tall as the window, footer. */
import type { ReactNode } from 'react';
import { Footer } from '../screens/footer/Footer.tsx';
import { Header } from '../screens/header/Header.tsx';

export function PageLayout({ children }: { children: ReactNode }) {
  return (
    <div className="vx-page">
      <Header />
      <main className="vx-main">{children}</main>
      <Footer />
    </div>
  );
}
