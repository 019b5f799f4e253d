/*
 * Renders the welcome screen into a test DOM and checks its e-mail form and its video links.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { WelcomeScreen } from './WelcomeScreen.tsx';

afterEach(cleanup);

it('Enter in the closing e-mail field does nothing (the page is not reloaded)', () => {
  render(<WelcomeScreen siteUrl="https://site.test" />);
  const field = screen.getByPlaceholderText('Email address');
  const form = field.closest('form') as HTMLFormElement;
  expect(form.querySelector('button, [type="submit"]')).toBeNull();
  // `fireEvent` returns false when a handler called `preventDefault`, which is what stops the
  // reload.
  expect(fireEvent.submit(form)).toBe(false);
});

it("links the video tiles to the makers' site, and leaves them without a target when it is not set", () => {
  const { unmount } = render(<WelcomeScreen siteUrl="https://site.test/" />);
  const links = () =>
    Array.from(document.querySelectorAll('a.welcome-video')).map((a) => a.getAttribute('href'));
  expect(links()).toEqual([
    'https://site.test/videos/smart-search',
    'https://site.test/videos/vexil-insight',
    'https://site.test/videos/citation-chart',
    'https://site.test/videos/complete-demo',
  ]);
  // `links` searches the whole document, so the first screen must go or its four links would be
  // counted too.
  unmount();
  // Undefined triggers the default, so this also relies on `siteLinks().site` being unset here.
  render(<WelcomeScreen siteUrl={undefined} />);
  expect(links()).toEqual([null, null, null, null]);
});
