import type { PushedPages } from '../../core/router/pushed_pages';

interface CoverState {
  readonly offerCover?: unknown;
}

let nextCover = 1;

function stateNow(): Record<string, unknown> & CoverState {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
}

/**
 * While the offer covers the page, the browser's back stays on it: the offer has an entry of
 * its own at the same address, and a back off that entry is kept from the pushed pages and the
 * navigator and the entry put back. When the offer goes, its entry only stops being the offer's
 * (stepping back could cross the navigator's entry for the delivery page that follows).
 */
export function holdBack(_pages: PushedPages): () => void {
  if (typeof window === 'undefined' || typeof window.history === 'undefined') return () => {};
  const cover = nextCover++;
  window.history.pushState({ ...stateNow(), offerCover: cover }, '');

  const onPopState = (event: PopStateEvent) => {
    if (stateNow().offerCover === cover) return;
    event.stopImmediatePropagation();
    window.history.pushState({ ...stateNow(), offerCover: cover }, '');
  };
  // Registered after the pushed pages' listener, which leaves this back alone: the entry below
  // the offer's is the top page's own (or no page is open).
  window.addEventListener('popstate', onPopState, { capture: true });
  return () => {
    window.removeEventListener('popstate', onPopState, { capture: true });
    const state = stateNow();
    if (state.offerCover !== cover) return;
    const { offerCover: _cover, ...rest } = state;
    window.history.replaceState(rest, '');
  };
}
