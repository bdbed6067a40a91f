import type { AppRouter } from './app_router';
import { ProbePage, type ProbePageArgs } from './probe_page';

/** What a browser test reaches on the window of the web build. */
export interface BrowserTestPages {
  /** Pushes the probe page; its answer is added to `results` (null for none). */
  open(args: ProbePageArgs): void;
  /** Pushes a route as a page of the app would, while a pushed page may be open. */
  push(path: string): void;
  readonly results: (boolean | null)[];
}

declare global {
  interface Window {
    riderTestPages?: BrowserTestPages;
  }
}

/**
 * Lets a browser test push a page with a result on the router, as the app's own pages do
 * (the web build exists only for such tests; the phone build has no such entry).
 */
export function installBrowserTestPages(router: AppRouter): () => void {
  const results: (boolean | null)[] = [];
  const pages: BrowserTestPages = {
    results,
    open(args) {
      void router.pushPage(ProbePage, args).then((result) => {
        results.push(result ?? null);
      });
    },
    push(path) {
      router.push(path);
    },
  };
  window.riderTestPages = pages;
  return () => {
    if (window.riderTestPages === pages) delete window.riderTestPages;
  };
}
