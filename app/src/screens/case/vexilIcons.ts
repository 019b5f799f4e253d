/** The page's own icons for the Vexil rows, inlined into the page as data addresses. */
import argumentsIcon from './icons/arguments.svg?url&inline';
import citationIcon from './icons/citation.svg?url&inline';
import decisionIcon from './icons/decision.svg?url&inline';
import factIcon from './icons/fact.svg?url&inline';
import issueIcon from './icons/issue.svg?url&inline';
import reasoningIcon from './icons/reasoning.svg?url&inline';

const ownIcons: Readonly<Record<string, string>> = {
  'issue.svg': issueIcon,
  'fact.svg': factIcon,
  'arguments.svg': argumentsIcon,
  'reasoning.svg': reasoningIcon,
  'decision.svg': decisionIcon,
  'citation.svg': citationIcon,
};

/** The page's own picture for an icon file name. */
export function ownIcon(file: string): string {
  return ownIcons[file] ?? '';
}

/**
 * The address of a row icon: the file in the makers' `images/` folder when that address is set,
 * else the page's own picture.
 */
export function vexilIconUrl(file: string, imagesUrl: string | undefined): string {
  const base = imagesUrl?.trim() ?? '';
  if (base === '') return ownIcon(file);
  return `${base.endsWith('/') ? base : `${base}/`}${encodeURIComponent(file)}`;
}
