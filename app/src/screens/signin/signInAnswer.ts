/** How the sign-in screen reads the account check's answer. */
import { isSignedIn, type UserData } from '../../store/index.ts';

export type SignInOutcome =
  /** The first record of the list, which names a user: sign it in. */
  | { kind: 'user'; user: UserData }
  /** The service refused: sign out any stored user and show its error text. */
  | { kind: 'refused'; message: string }
  /** A list without a usable user: nothing changes. */
  | { kind: 'nothing' };

export function readSignInAnswer(answer: unknown): SignInOutcome {
  if (Array.isArray(answer)) {
    const first: unknown = answer[0];
    return typeof first === 'object' && first !== null && isSignedIn(first as UserData)
      ? { kind: 'user', user: first as UserData }
      : { kind: 'nothing' };
  }
  const error =
    typeof answer === 'object' && answer !== null
      ? (answer as { error?: unknown }).error
      : undefined;
  return {
    kind: 'refused',
    message: typeof error === 'string' || typeof error === 'number' ? String(error) : '',
  };
}
