import type { AppRouter } from './app_router';

/** Only the web build, which exists to be driven by browser tests, opens test pages. */
export function installBrowserTestPages(_router: AppRouter): () => void {
  return () => {};
}
