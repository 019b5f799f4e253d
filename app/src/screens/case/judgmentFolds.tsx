/**
 * One kind of passage alone: the judgment's top-level paragraphs that hold none of its passages
 * are folded, each run of them into one fold that says how many paragraphs it hides.
 */
import { Element, type DOMNode } from 'html-react-parser';
import type { ReactElement } from 'react';
import type { MarkupOptions } from '../../markup/index.ts';
import { passageIdPattern } from './vexilRows.ts';

/** What becomes of a top-level node: the fold of its run, or hidden inside a fold. */
type Plan = Map<DOMNode, { start: number; count: number } | 'hidden'>;

function holdsPassage(node: DOMNode, pattern: RegExp): boolean {
  if (!(node instanceof Element)) return false;
  if (pattern.test(node.attribs.id ?? '')) return true;
  return node.children.some((child) => holdsPassage(child as DOMNode, pattern));
}

const isBlank = (node: DOMNode) =>
  node.type === 'comment' || (node.type === 'text' && node.data.trim() === '');

/**
 * The folds of the top-level nodes that begin with `first`: runs of nodes without a passage
 * (blank text between them belongs to the run) that are not unfolded. A run is known by the
 * index of its first node among the top-level nodes.
 */
function planFolds(first: DOMNode, pattern: RegExp, unfolded: ReadonlySet<number>): Plan {
  const nodes: DOMNode[] = [];
  for (let node: DOMNode | null = first; node; node = node.next as DOMNode | null) nodes.push(node);
  const plan: Plan = new Map();
  let i = 0;
  while (i < nodes.length) {
    if (isBlank(nodes[i]) || holdsPassage(nodes[i], pattern)) {
      i++;
      continue;
    }
    const start = i;
    let count = 0;
    let end = i;
    for (let j = i; j < nodes.length && !holdsPassage(nodes[j], pattern); j++) {
      if (!isBlank(nodes[j])) {
        count++;
        end = j;
      }
    }
    if (!unfolded.has(start)) {
      plan.set(nodes[start], { start, count });
      for (let j = start + 1; j <= end; j++) plan.set(nodes[j], 'hidden');
    }
    i = end + 1;
  }
  return plan;
}

/**
 * Options for the judgment's markup that show the passages of `anchor` alone; `fold` draws the
 * fold of a run of `count` paragraphs that starts at top-level node `start`. Make new options
 * for every text: the plan is made once, from the text's first top-level node.
 */
export function foldedOptions(
  anchor: string,
  unfolded: ReadonlySet<number>,
  fold: (start: number, count: number) => ReactElement,
): MarkupOptions {
  const pattern = passageIdPattern(anchor);
  let plan: Plan | undefined;
  return {
    replace(node) {
      if (node.parent) return undefined;
      if (!plan) {
        let first = node;
        while (first.prev) first = first.prev as DOMNode;
        plan = planFolds(first, pattern, unfolded);
      }
      const entry = plan.get(node);
      if (entry === undefined) return undefined;
      if (entry === 'hidden') return <></>;
      return fold(entry.start, entry.count);
    },
  };
}
