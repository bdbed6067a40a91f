import type { ComponentType } from 'react';

/** What a page pushed with its arguments receives. */
export interface PushedPageProps<A, R> {
  readonly args: A;
  /** Closes the page with its result. */
  readonly close: (result: R) => void;
  /** Closes the page without a result, as every back does (for the page's own back button). */
  readonly back: () => void;
}

/** A page outside the route table: a component given its arguments, answering a result. */
export type PushedPage<A, R> = ComponentType<PushedPageProps<A, R>>;

/** Why pages closed: the page itself or a back, or a navigation that left the pages below. */
export type CloseReason = 'page' | 'back' | 'navigation';

/** One open page, bottom of the list first. */
export interface OpenPage {
  readonly id: number;
  readonly page: PushedPage<unknown, unknown>;
  readonly args: unknown;
  readonly close: (result: unknown) => void;
  readonly back: () => void;
}

interface Entry extends OpenPage {
  readonly resolve: (result: unknown) => void;
}

/**
 * The pages pushed above the navigator's current page. Each answers its promise exactly once:
 * with its result when it closes itself, with undefined on a back or when it is dropped.
 */
export class PushedPages {
  private entries: readonly Entry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<(reason: CloseReason | null) => void>();

  /** The open pages, bottom first; a new list on every change. */
  get current(): readonly OpenPage[] {
    return this.entries;
  }

  open<A, R>(page: PushedPage<A, R>, args: A): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const id = this.nextId++;
      const entry: Entry = {
        id,
        page: page as PushedPage<unknown, unknown>,
        args,
        resolve: resolve as (result: unknown) => void,
        close: (result) => this.closeFrom(id, result, 'page'),
        back: () => this.closeFrom(id, undefined, 'back'),
      };
      this.entries = [...this.entries, entry];
      this.notify(null);
    });
  }

  /** Closes the top page without a result; false when none is open. */
  back(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (top === undefined) return false;
    this.closeFrom(top.id, undefined, 'back');
    return true;
  }

  /** Closes the page `id` and every page above it without a result (the browser went back). */
  backTo(id: number): void {
    const index = this.entries.findIndex((entry) => entry.id === id);
    if (index >= 0) this.closeAt(index, undefined, 'back');
  }

  /** Closes every page without a result. */
  closeAll(reason: CloseReason = 'navigation'): void {
    if (this.entries.length > 0) this.closeAt(0, undefined, reason);
  }

  /** Hears every change; the reason is null for a page that opened. */
  listen(listener: (reason: CloseReason | null) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private closeFrom(id: number, result: unknown, reason: CloseReason): void {
    const index = this.entries.findIndex((entry) => entry.id === id);
    if (index >= 0) this.closeAt(index, result, reason); // a second close is ignored
  }

  /** The page at `index` answers `result`, those above it answer undefined. */
  private closeAt(index: number, result: unknown, reason: CloseReason): void {
    const closed = this.entries.slice(index);
    this.entries = this.entries.slice(0, index);
    this.notify(reason);
    closed.forEach((entry, i) => entry.resolve(i === 0 ? result : undefined));
  }

  private notify(reason: CloseReason | null): void {
    for (const listener of [...this.listeners]) listener(reason);
  }
}
