import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { PreloadedState } from '../../store/index.ts';
import { pairs, renderScreen } from '../../../../tests/support/page/screenTesting.tsx';
import { SignInScreen, type VerifyUser } from './SignInScreen.tsx';

function renderSignIn(verifyUser: VerifyUser, preloaded: PreloadedState = {}) {
  const user = userEvent.setup();
  const view = renderScreen(<SignInScreen verifyUser={verifyUser} />, preloaded, '/');
  const fill = async () => {
    await user.type(screen.getByLabelText('Company Code'), 'VX1001');
    await user.type(screen.getByLabelText('User Name'), 'advocate');
    await user.type(screen.getByLabelText('Password'), 'secret word');
  };
  const logIn = () => user.click(screen.getByRole('button', { name: 'Log In' }));
  // Read from the inputs themselves, to show that what was typed survives a sign-in that did not
  // succeed.
  const typed = () =>
    ['corporate_id', 'email', 'password'].map(
      (id) => (document.getElementById(id) as HTMLInputElement).value,
    );
  return { ...view, user, fill, logIn, typed };
}

/**
 * One alert without text gives [''] and no alert gives [], which is how a refusal without a
 * message is told from an answer that changes nothing.
 */
const alerts = () =>
  Array.from(document.querySelectorAll('[role="alert"]')).map((node) => node.textContent);

describe('sign-in answers', () => {
  it('a list whose first record has an id signs that user in and shows the welcome screen', async () => {
    const record = { id: 7, username: 'advocate', company: 'VX1001' };
    // The second record is there to show that the first one is taken.
    const verifyUser = vi.fn<VerifyUser>().mockResolvedValue([record, { id: 8 }]);
    const { fill, logIn, store, route } = renderSignIn(verifyUser);
    await fill();
    await logIn();
    expect(verifyUser).toHaveBeenCalledWith('VX1001', 'advocate', 'secret word');
    // Polled, because the redirect follows only after the awaited answer has reached the store.
    await expect.poll(route).toBe('/welcome');
    expect(store.getState().auth.userData).toEqual(record);
  });

  // None of these answers is an array, so each counts as a refusal; a message comes along only
  // where there is an error text.
  it.each([
    ['a record with an error text', { error: 'Invalid company code' }, 'Invalid company code'],
    ['a record without one', { status: 'failed' }, ''],
    ['a bare value', 'nope', ''],
  ])(
    '%s signs out any stored user and alerts exactly that text',
    async (_case, answer, message) => {
      // The stored user has a name but no id, so it does not count as signed in: the form is
      // drawn, and there is still something to clear.
      const { fill, logIn, store, route, mark, typed } = renderSignIn(
        () => Promise.resolve(answer),
        {
          auth: { userData: { username: 'earlier' } },
        },
      );
      await fill();
      // Taken after the typing, so that what is compared below begins with the submission.
      const after = mark();
      await logIn();
      await expect.poll(alerts).toEqual([message]);
      expect(pairs(after())).toEqual([['SET_AUTH', {}]]);
      expect(store.getState().auth.userData).toEqual({});
      expect(route()).toBe('/');
      expect(typed()).toEqual(['VX1001', 'advocate', 'secret word']);
    },
  );

  // These are all arrays, which sets them apart from a refusal: without a usable id in the first
  // record there is neither a sign-out nor an alert.
  it.each([
    ['an empty list', []],
    ['a list whose first record has no id', [{ username: 'advocate' }]],
    ['a list whose first record has an empty id', [{ id: '' }]],
  ])('%s changes nothing', async (_case, answer) => {
    const verifyUser = vi.fn<VerifyUser>().mockResolvedValue(answer);
    const { fill, logIn, route, mark } = renderSignIn(verifyUser);
    await fill();
    const after = mark();
    await logIn();
    // An answer that changes nothing leaves no sign on the page, so the test waits for the call
    // itself and then yields once before checking.
    await expect.poll(() => verifyUser.mock.results.length).toBe(1);
    await Promise.resolve();
    expect(after()).toEqual([]);
    expect(alerts()).toEqual([]);
    expect(route()).toBe('/');
  });

  it('a failed call is logged and changes nothing', async () => {
    const failure = new Error('connect ECONNREFUSED');
    // Recorded for the checks below and silenced, so the expected error does not clutter the test
    // output.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { fill, logIn, route, mark, typed } = renderSignIn(() => Promise.reject(failure));
    await fill();
    const after = mark();
    await logIn();
    await expect.poll(() => log.mock.calls.length).toBe(1);
    // Looks for the very error object among the arguments of the logging call.
    expect(log.mock.calls[0]).toContain(failure);
    expect(after()).toEqual([]);
    expect(alerts()).toEqual([]);
    expect(route()).toBe('/');
    expect(typed()).toEqual(['VX1001', 'advocate', 'secret word']);
    log.mockRestore();
  });
});

describe('sign-in form', () => {
  it('does not ask the service while a field is empty: the form says so itself, at the field', async () => {
    const verifyUser = vi.fn<VerifyUser>().mockResolvedValue([]);
    const { user, logIn } = renderSignIn(verifyUser);
    // The middle field is left out on purpose: the focus has to land on the first empty field, not
    // simply on the first or the last of the form.
    await user.type(screen.getByLabelText('Company Code'), 'VX1001');
    await user.type(screen.getByLabelText('Password'), 'secret word');
    await logIn();
    expect(verifyUser).not.toHaveBeenCalled();
    const email = screen.getByLabelText('User Name');
    // The browser's own bubble never shows: the form does not ask it to check the fields.
    expect(email.closest('form')?.noValidate).toBe(true);
    expect(document.activeElement).toBe(email);
    expect(email.getAttribute('aria-invalid')).toBe('true');
    expect(screen.getByText('Please fill in this field.').id).toBe(
      email.getAttribute('aria-describedby'),
    );
    // Typing alone removes the message, before any new submission; the next press then makes the
    // first call to the check.
    await user.type(email, 'advocate');
    expect(screen.queryByText('Please fill in this field.')).toBeNull();
    await logIn();
    expect(verifyUser).toHaveBeenCalledWith('VX1001', 'advocate', 'secret word');
  });

  it('hides the password and names the fields as the service expects', () => {
    renderSignIn(() => Promise.resolve([]));
    expect(
      ['corporate_id', 'email', 'password'].map((id) => {
        const field = document.getElementById(id) as HTMLInputElement;
        return [field.name, field.type, field.placeholder, field.required];
      }),
    ).toEqual([
      ['corporate_id', 'text', 'Company Code', true],
      ['email', 'text', 'User Name', true],
      ['password', 'password', 'Password', true],
    ]);
  });

  it('passes a stored signed-in user straight on to the welcome screen, never drawing the form', async () => {
    // An id is enough to count as signed in; no name is needed.
    const { route } = renderSignIn(() => Promise.resolve([]), { auth: { userData: { id: 3 } } });
    expect(document.getElementById('password')).toBeNull();
    await expect.poll(route).toBe('/welcome');
  });

  it('only the answer to the latest submission counts', async () => {
    // Keeps the resolver of the first promise, so the test decides when that answer arrives. The
    // promises are handed out in the order of the submissions, and the second is already resolved.
    let answerFirst: (value: unknown) => void = () => {};
    const answers = [
      new Promise((resolve) => (answerFirst = resolve)),
      Promise.resolve([{ id: 9 }]),
    ];
    const { fill, logIn, store } = renderSignIn(() => answers.shift() as Promise<unknown>);
    await fill();
    await logIn();
    await logIn();
    await expect.poll(() => store.getState().auth.userData).toEqual({ id: 9 });
    answerFirst({ error: 'too late' });
    // A late answer that is dropped gives nothing to poll for, so a short fixed wait lets it pass
    // through before the state is checked again.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(store.getState().auth.userData).toEqual({ id: 9 });
    expect(alerts()).toEqual([]);
  });
});
