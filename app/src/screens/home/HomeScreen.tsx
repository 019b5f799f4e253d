import './home.css';
import { FilterSidebar } from './FilterSidebar.tsx';
import { ResultList } from './ResultList.tsx';

/** The home screen: the filter sidebar beside the result list (left of it in wide windows). */
export function HomeScreen() {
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
