/*
 * Renders the fallback screen in the test harness, compares its heading and text word for word,
 * then follows its button.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it } from 'vitest';
import { renderScreen } from '../../../../tests/support/page/screenTesting.tsx';
import { FallbackScreen } from './FallbackScreen.tsx';

it('the fallback screen tells what happened and its "Home" button leads to "/home"', async () => {
  // The start is below "/home", not on it, so the last comparison can hold only if the click
  // really navigated.
  const { route } = renderScreen(<FallbackScreen />, {}, '/home/extra');
  expect(screen.getByRole('heading').textContent).toBe('PAGE NOT FOUND.');
  expect(screen.getByText(/^Sorry, the page/).textContent).toBe(
    'Sorry, the page you are looking for either does not exist or have been removed or name changed or is temporarily unavailable.',
  );
  await userEvent.click(screen.getByRole('button', { name: 'Home' }));
  expect(route()).toBe('/home');
});
