/** The `auth` slice: the signed-in user (the empty record when nobody is signed in). */
import type { Action } from '../actionTypes.ts';
import { setAuth } from '../actions.ts';
import type { AuthState, UserData } from '../types.ts';

export const initialAuthState: AuthState = { userData: {} };

export function authReducer(state: AuthState = initialAuthState, action: Action): AuthState {
  if (!setAuth.match(action)) return state;
  // An empty payload signs out.
  const userData: UserData | undefined = action.payload;
  return { ...state, userData: userData ?? {} };
}

/** True when the record names a signed-in user. */
export function isSignedIn(userData: UserData | null | undefined): boolean {
  return (
    userData != null && userData.id !== undefined && userData.id !== null && userData.id !== ''
  );
}

/** True for the action that signs the user out: `SET_AUTH` with a record that names nobody. */
export function signsOut(action: unknown): boolean {
  return setAuth.match(action) && !isSignedIn(action.payload);
}
