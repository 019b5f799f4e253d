/*
 * Draws a 44 by 44 SVG: a pale disc with one glyph on top, picked by the feature's `icon` value.
 * It is hidden from screen readers, because the heading beside it carries the meaning.
 */
import type { Feature } from './welcomeContent.ts';

/** The small round icon of a feature block. */
export function FeatureIcon({ icon }: { icon: Feature['icon'] }) {
  // The conditions exclude one another, so one glyph is drawn. A value added to `Feature['icon']`
  // without a branch here still compiles and leaves a bare disc.
  return (
    <svg width="44" height="44" viewBox="0 0 44 44" aria-hidden="true" className="flex-shrink-0">
      <circle cx="22" cy="22" r="22" fill="#e3e9ff" />
      {icon === 'search' && (
        <g fill="none" stroke="#2343b8" strokeWidth="3" strokeLinecap="round">
          <circle cx="20" cy="20" r="8" />
          <path d="M26 26l7 7" />
        </g>
      )}
      {icon === 'insight' && (
        <g fill="#2343b8">
          <rect x="12" y="13" width="20" height="4" rx="2" />
          <rect x="12" y="20" width="14" height="4" rx="2" fill="#f5b82e" />
          <rect x="12" y="27" width="18" height="4" rx="2" />
        </g>
      )}
      {icon === 'citations' && (
        <g fill="#2343b8">
          <rect x="12" y="22" width="5" height="10" rx="1" />
          <rect x="20" y="15" width="5" height="17" rx="1" fill="#f5b82e" />
          <rect x="28" y="19" width="5" height="13" rx="1" />
        </g>
      )}
    </svg>
  );
}
