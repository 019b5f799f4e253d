import './home.css';
import { useLayoutEffect, useRef } from 'react';
import { caseDetailsOf, useAppSelector } from '../../store/index.ts';
import { FilterSidebar } from './FilterSidebar.tsx';
import { ResultList } from './ResultList.tsx';

/**
 * Where the window was scrolled when the home screen was left, and for which judgments: a page
 * whose tallies came meanwhile is the same page.
 */
let left: { judgments: unknown; y: number } | undefined;

/**
 * The home screen: the filter sidebar beside the result list (left of it in wide windows). Coming
 * back to it (from a judgment, say) finds the same page scrolled to the same place.
 */
export function HomeScreen() {
  const judgments = useAppSelector((state) =>
    caseDetailsOf(state.search.searchResultsForSelectedText),
  );
  const shown = useRef(judgments);
  shown.current = judgments;
  useLayoutEffect(() => {
    // The cards' texts are drawn a moment later: until the page is tall enough, try again on
    // the next frames (half a second at most).
    let frame = 0;
    let tries = 0;
    const target = left && left.judgments === shown.current ? left.y : undefined;
    const restore = () => {
      if (target === undefined) return;
      window.scrollTo(0, target);
      if (window.scrollY !== target && tries++ < 30) frame = requestAnimationFrame(restore);
    };
    restore();
    // Followed while shown: by the time the screen is taken down the next one may have moved it.
    let y = window.scrollY;
    const follow = () => {
      y = window.scrollY;
    };
    window.addEventListener('scroll', follow, { passive: true });
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('scroll', follow);
      left = { judgments: shown.current, y };
    };
  }, []);
  return (
    <div className="container-fluid home-screen py-3">
      <div className="row">
        <div className="col-md-4 col-lg-3 mb-3">
          <FilterSidebar />
        </div>
        <div className="col-md-8 col-lg-9">
          <ResultList />
        </div>
      </div>
    </div>
  );
}
