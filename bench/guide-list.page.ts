// Runs in the app's own page, injected by guide-list.mjs: times one evaluation
// of the location list's pipeline on the records the app has loaded.
import { LocationItem } from '../src/app/services/content.types';
import { locationList, SortListLocation } from '../src/app/screens/guide-list-screen/guide-list.pipelines';

declare global {
  interface Window {
    guideListBench: { evaluate(records: LocationItem[], searchText: string, repeats: number): { ms: number; rows: number } };
  }
}

window.guideListBench = {
  /**
   * The median time of one evaluation with a search text, in milliseconds.
   * The page's clock is coarse, so each sample runs as many evaluations as
   * fill 5 ms and divides.
   */
  evaluate(records, searchText, repeats) {
    const once = () =>
      locationList({ searchText, sortList: [...SortListLocation], typeFilters: [], favoriteOnly: false, showVisited: true, records })
        .length;
    const rows = once();
    let batch = 1;
    for (;;) {
      const start = performance.now();
      for (let i = 0; i < batch; i++) once();
      if (performance.now() - start >= 5) break;
      batch *= 2;
    }
    const times: number[] = [];
    for (let i = 0; i < repeats; i++) {
      const start = performance.now();
      for (let k = 0; k < batch; k++) once();
      times.push((performance.now() - start) / batch);
    }
    times.sort((a, b) => a - b);
    return { ms: times[Math.floor(times.length / 2)], rows };
  },
};
