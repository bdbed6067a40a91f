import type { PushedPages } from './pushed_pages';

interface EntryState {
  readonly id?: unknown;
  readonly pushedPage?: unknown;
}

function stateNow(): EntryState {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null ? (state as EntryState) : {};
}

/**
 * Gives every pushed page an entry of the browser's history at the same address, so that the
 * browser's back closes it (without a result) and not the page below. The entry keeps the
 * navigator's own id, and the back onto the page below is kept from the navigator, which has
 * nothing to do for it. A page closed in any other way takes its entry back out.
 */
export function followBrowserHistory(pages: PushedPages): () => void {
  /** Open pages with an entry, bottom first. */
  let entries: number[] = [];
  /** The navigator's id of the entry below the first page. */
  let baseId: unknown = undefined;
  /** Our own steps back whose popstate is not news. */
  let ownSteps = 0;

  const onPopState = (event: PopStateEvent) => {
    if (ownSteps > 0) {
      ownSteps--;
      event.stopImmediatePropagation();
      return;
    }
    const state = stateNow();
    const marker = typeof state.pushedPage === 'number' ? state.pushedPage : undefined;
    const index = marker === undefined ? -1 : entries.indexOf(marker);
    if (marker !== undefined && index < 0) {
      // Forward onto the entry of a page that is closed: there is nothing to show there.
      event.stopImmediatePropagation();
      ownSteps++;
      window.history.back();
      return;
    }
    if (entries.length === 0 || index === entries.length - 1) return;
    const onBase = marker !== undefined || state.id === baseId;
    if (onBase) event.stopImmediatePropagation(); // else the navigator shows where the user went
    const first = entries[index + 1];
    entries = entries.slice(0, index + 1);
    pages.backTo(first);
  };

  const stop = pages.listen((reason) => {
    const open = pages.current.map((page) => page.id);
    if (reason === null) {
      for (const id of open) {
        if (entries.includes(id)) continue;
        if (entries.length === 0) baseId = stateNow().id;
        window.history.pushState({ ...stateNow(), pushedPage: id }, '');
        entries.push(id);
      }
      return;
    }
    const kept = entries.filter((id) => open.includes(id));
    const removed = entries.length - kept.length;
    entries = kept;
    if (removed === 0) return;
    if (reason === 'navigation') {
      // The navigator writes its next entry over or after this one at once: stepping back now
      // would cross it, so the entry only stops being a page's.
      const { pushedPage: _page, ...rest } = stateNow();
      window.history.replaceState(rest, '');
      return;
    }
    ownSteps++;
    window.history.go(-removed);
  });

  // Before the navigator's listener, which would otherwise take the back for a navigation.
  window.addEventListener('popstate', onPopState, { capture: true });
  return () => {
    stop();
    window.removeEventListener('popstate', onPopState, { capture: true });
  };
}
