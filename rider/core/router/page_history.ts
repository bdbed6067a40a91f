import type { PushedPages } from './pushed_pages';

/** On the phone the navigator has no history of its own to follow: Android's back is heard. */
export function followBrowserHistory(_pages: PushedPages): () => void {
  return () => {};
}
