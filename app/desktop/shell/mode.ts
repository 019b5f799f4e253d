/** The program's mode, read once at start: development only when NODE_ENV says so exactly. */

export type Mode = 'development' | 'packaged';

/** The development server's origin: the one origin the window may navigate to. */
export const developmentOrigin = 'http://localhost:40992';

export function modeOf(env: Readonly<Record<string, string | undefined>> = process.env): Mode {
  return env.NODE_ENV === 'development' ? 'development' : 'packaged';
}
