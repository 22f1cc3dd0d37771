// Pages of other tabs that the shell opens (the search page from the app bar), loaded on first use
// so that the home tab's start-up code stays small.
import { type ComponentType,lazy, Suspense } from "react";

import type { NavHandle } from "../../state/nav";

type SearchModule = { Search?: ComponentType };

// The search page belongs to the catalogue; it is found by file name so the shell builds on its own.
const searchModules = import.meta.glob<SearchModule>("../catalog/Search.tsx");

const LazySearch = lazy(async () => {
  const loader = Object.values(searchModules)[0];
  const mod = loader ? await loader() : {};
  return { default: mod.Search ?? (() => null) };
});

function SearchPage() {
  return (
    <Suspense fallback={null}>
      <LazySearch />
    </Suspense>
  );
}

/** Pushes the search page onto the given page stack. */
export function openSearchPage(nav: NavHandle): void {
  nav.push(SearchPage);
}
