/**
 * The value of an asynchronous provider: loading, data or error.
 *
 * `status` is the latest outcome; it is "loading" only before the first outcome. While a new load
 * runs after an invalidation, a refresh or a changed dependency, the previous outcome stays
 * visible (`status` "data" or "error") with `isLoading` and `isRefreshing` set, so a screen can
 * keep showing its list under a pull-to-refresh instead of flashing a spinner.
 */
export type AsyncValue<T> = AsyncLoading | AsyncData<T> | AsyncError<T>;

export interface AsyncLoading {
  readonly status: 'loading';
  readonly value: undefined;
  readonly error: undefined;
  readonly hasValue: false;
  readonly hasError: false;
  readonly isLoading: true;
  readonly isRefreshing: false;
}

export interface AsyncData<T> {
  readonly status: 'data';
  readonly value: T;
  readonly error: undefined;
  readonly hasValue: true;
  readonly hasError: false;
  /** A new load is running; `value` is the previous one. */
  readonly isLoading: boolean;
  /** Same as `isLoading` here: a reload with a previous outcome kept. */
  readonly isRefreshing: boolean;
}

export interface AsyncError<T> {
  readonly status: 'error';
  /** The last data before the failure, when there was any. */
  readonly value: T | undefined;
  readonly error: unknown;
  readonly hasValue: boolean;
  readonly hasError: true;
  readonly isLoading: boolean;
  readonly isRefreshing: boolean;
}

export function asyncLoading(): AsyncLoading {
  return {
    status: 'loading',
    value: undefined,
    error: undefined,
    hasValue: false,
    hasError: false,
    isLoading: true,
    isRefreshing: false,
  };
}

export function asyncData<T>(value: T): AsyncData<T> {
  return {
    status: 'data',
    value,
    error: undefined,
    hasValue: true,
    hasError: false,
    isLoading: false,
    isRefreshing: false,
  };
}

/** A failure; `previous` lends its last data so a screen may still show it next to the error. */
export function asyncError<T>(error: unknown, previous?: AsyncValue<T>): AsyncError<T> {
  const hasValue = previous !== undefined && previous.hasValue;
  return {
    status: 'error',
    value: hasValue ? previous.value : undefined,
    error,
    hasValue,
    hasError: true,
    isLoading: false,
    isRefreshing: false,
  };
}

/** The value shown while a new load runs: the previous outcome, flagged as reloading. */
export function asyncReloading<T>(previous: AsyncValue<T> | undefined): AsyncValue<T> {
  if (previous === undefined || previous.status === 'loading') return asyncLoading();
  return { ...previous, isLoading: true, isRefreshing: true };
}

export interface AsyncHandlers<T, R> {
  loading: () => R;
  data: (value: T) => R;
  error: (error: unknown) => R;
}

/**
 * Picks the branch for the latest outcome. A reload keeps showing the previous data or error;
 * look at `isLoading` for a spinner on top of it.
 */
export function matchAsync<T, R>(value: AsyncValue<T>, handlers: AsyncHandlers<T, R>): R {
  switch (value.status) {
    case 'loading':
      return handlers.loading();
    case 'data':
      return handlers.data(value.value);
    case 'error':
      return handlers.error(value.error);
  }
}
