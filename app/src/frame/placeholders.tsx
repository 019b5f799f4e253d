/** Plain named stand-ins for screens and layout parts that are not drawn yet. */
import type { ComponentType } from 'react';

export function placeholder(name: string): ComponentType {
  function Placeholder() {
    return <div className="vx-placeholder">{name}</div>;
  }
  // Every component made here has the same function name, so the display name tells them apart in
  // React's tools.
  Placeholder.displayName = `Placeholder(${name})`;
  return Placeholder;
}

/**
 * Made once at module level: each call returns a new component type, which React would remount if
 * made during a render.
 */
export const SignInScreen = placeholder('Sign-in screen');
export const WelcomeScreen = placeholder('Welcome screen');
export const HomeScreen = placeholder('Home screen');
export const CaseScreen = placeholder('Case view');
export const FallbackScreen = placeholder('Fallback screen');
export const Header = placeholder('Header');
export const Footer = placeholder('Footer');
