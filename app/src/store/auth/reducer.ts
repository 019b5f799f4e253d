/** The `auth` slice: the signed-in user (the empty record when nobody is signed in). */
import type { Action } from '../actionTypes.ts';
import { SET_AUTH } from '../actionTypes.ts';
import type { AuthState, UserData } from '../types.ts';

export const initialAuthState: AuthState = { userData: {} };

export function authReducer(state: AuthState = initialAuthState, action: Action): AuthState {
  if (action.type !== SET_AUTH) return state;
  return { ...state, userData: (action.payload ?? {}) as UserData };
}

/** True when the record names a signed-in user. */
export function isSignedIn(userData: UserData | null | undefined): boolean {
  return (
    userData != null && userData.id !== undefined && userData.id !== null && userData.id !== ''
  );
}
