/**
 * The application's reactive dependency container.
 *
 * Providers are global constants that describe how to make a value; a `Container` holds the
 * values. Each value is made on first use, rebuilt when something it watches changes, and
 * dropped on invalidation, on `dispose()`, or (for `autoDispose` providers) once nobody watches
 * or listens to it any more. Providers are kept alive by default: repositories, the HTTP client
 * and the controllers live as long as the container; screen-scoped async values opt into
 * `autoDispose: true`.
 *
 * Changes propagate push-then-pull: a change marks everything downstream as "maybe stale", then
 * only the providers somebody listens to are brought up to date, each pulling its dependencies
 * first. A provider whose watched values (or selected parts) turn out unchanged is not rebuilt,
 * and a provider reached along two paths is rebuilt once.
 */
import { asyncData, asyncError, asyncReloading, type AsyncValue } from './async_value';
import type { AnyController, Controller, StateOf } from './controller';

export type Listener<T> = (next: T, previous: T | undefined) => void;
export type Unsubscribe = () => void;

export interface ListenOptions {
  /** Call the listener at once with the current value (its `previous` is undefined). */
  fireImmediately?: boolean;
}

export interface ProviderOptions {
  /** Drop the value once nobody watches or listens to it. Default false: kept while the container lives. */
  autoDispose?: boolean;
  /** Shown in error messages. */
  name?: string;
}

/** What a listenable can see of a provider's current value. Used by listenables only. */
export interface NodeView {
  /** A new object whenever anything about the value changed. */
  readonly stamp: object;
  /** The exposed value (a controller's state, an async value); throws the build's error. */
  value(): unknown;
  controller(): unknown;
  future(): Promise<unknown>;
}

/** Anything that can be read, watched or listened to: a provider, a part of one, a facet. */
export interface Listenable<T> {
  readonly origin: AnyProvider;
  pick(node: NodeView): T;
  equals(a: T, b: T): boolean;
}

/** Reading side shared by the container and by a provider's `ref`. */
export interface Reader {
  read<T>(listenable: Listenable<T>): T;
  listen<T>(listenable: Listenable<T>, listener: Listener<T>, options?: ListenOptions): Unsubscribe;
  /** Drops the value (a family: every member); it is made again on next use. */
  invalidate(target: Invalidatable): void;
  /** Invalidates and reads at once; `refresh(p.future)` gives the new load's promise. */
  refresh<T>(listenable: Listenable<T>): T;
}

/** Handed to a provider's build function. */
export interface Ref extends Reader {
  /** Reads and rebuilds this provider when the value (or the selected part) changes. */
  watch<T>(listenable: Listenable<T>): T;
  /** Runs when this value is dropped or rebuilt; at once when that already happened. */
  onDispose(fn: () => void): void;
  invalidateSelf(): void;
  /** False once this build was superseded or dropped: check it after every await. */
  readonly mounted: boolean;
}

export interface Override {
  readonly provider: AnyProvider;
  readonly create: (ref: Ref) => unknown;
}

type Kind = 'value' | 'controller' | 'future';

export abstract class ProviderBase<T> implements Listenable<T> {
  abstract readonly kind: Kind;
  readonly autoDispose: boolean;
  readonly name: string | undefined;
  /** Set when the provider is a member of a family. */
  family: AnyFamily | undefined;

  protected constructor(
    readonly create: (ref: Ref) => unknown,
    options: ProviderOptions = {},
  ) {
    this.autoDispose = options.autoDispose ?? false;
    this.name = options.name;
  }

  get origin(): AnyProvider {
    return this;
  }

  pick(node: NodeView): T {
    return node.value() as T;
  }

  equals(a: T, b: T): boolean {
    return Object.is(a, b);
  }

  toString(): string {
    return this.name ?? `${this.kind} provider`;
  }
}

export type AnyProvider = ProviderBase<unknown>;

/** A provider of a plain value (a repository, a client, a derived value). */
export class Provider<T> extends ProviderBase<T> {
  readonly kind = 'value';

  public constructor(create: (ref: Ref) => T, options?: ProviderOptions) {
    super(create, options);
  }

  overrideWith(create: (ref: Ref) => T): Override {
    return { provider: this, create };
  }

  overrideWithValue(value: T): Override {
    return { provider: this, create: () => value };
  }
}

/** A provider of a controller; its value is the controller's state, `notifier` the controller. */
export class ControllerProvider<C extends AnyController> extends ProviderBase<StateOf<C>> {
  readonly kind = 'controller';
  /** The controller, to call its methods; changes only when the controller is rebuilt. */
  readonly notifier: Listenable<C>;

  constructor(create: (ref: Ref) => C, options?: ProviderOptions) {
    super(create, options);
    this.notifier = { origin: this, pick: (node) => node.controller() as C, equals: Object.is };
  }

  overrideWith(create: (ref: Ref) => C): Override {
    return { provider: this, create };
  }
}

/** A provider of an asynchronous value; a failed load is kept, never retried by the container. */
export class FutureProvider<T> extends ProviderBase<AsyncValue<T>> {
  readonly kind = 'future';
  /** The promise of the current load. */
  readonly future: Listenable<Promise<T>>;

  constructor(create: (ref: Ref) => Promise<T> | T, options?: ProviderOptions) {
    super(create, options);
    this.future = {
      origin: this,
      pick: (node) => node.future() as Promise<T>,
      equals: Object.is,
    };
  }

  overrideWith(create: (ref: Ref) => Promise<T> | T): Override {
    return { provider: this, create };
  }

  overrideWithValue(value: T): Override {
    return { provider: this, create: () => value };
  }
}

export function provider<T>(create: (ref: Ref) => T, options?: ProviderOptions): Provider<T> {
  return new Provider(create, options);
}

export function controllerProvider<C extends AnyController>(
  create: (ref: Ref) => C,
  options?: ProviderOptions,
): ControllerProvider<C> {
  return new ControllerProvider(create, options);
}

export function futureProvider<T>(
  create: (ref: Ref) => Promise<T> | T,
  options?: ProviderOptions,
): FutureProvider<T> {
  return new FutureProvider(create, options);
}

/** Providers keyed by an argument: calling the family with equal keys gives the same provider. */
export interface Family<A, P extends AnyProvider> {
  (arg: A): P;
  readonly isFamily: true;
}

export type AnyFamily = Family<never, AnyProvider>;
export type Invalidatable = Listenable<unknown> | AnyFamily;

export interface FamilyOptions<A> {
  /** Turns an argument into its key; default the argument itself (fit for primitives). */
  key?: (arg: A) => unknown;
}

/**
 * `family((merchantId: string | null) => futureProvider(...))`. Members are remembered for the
 * life of the process (they are small descriptions); their values live in each container and
 * follow the member's own options.
 */
export function family<A, P extends AnyProvider>(
  create: (arg: A) => P,
  options: FamilyOptions<A> = {},
): Family<A, P> {
  const keyOf = options.key ?? ((arg: A) => arg);
  const members = new Map<unknown, P>();
  const self = Object.assign(
    (arg: A): P => {
      const key = keyOf(arg);
      const known = members.get(key);
      if (known) return known;
      const member = create(arg);
      if (member.family !== undefined) {
        throw new Error('A family must create a new provider for each key');
      }
      member.family = self as unknown as AnyFamily;
      members.set(key, member);
      return member;
    },
    { isFamily: true as const },
  );
  return self;
}

/** Equal by identity, or by an `equals` method when the value has one (the API models do). */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a === 'object' && a !== null) {
    const equals = (a as { equals?: unknown }).equals;
    if (typeof equals === 'function') return Boolean(equals.call(a, b));
  }
  return false;
}

/** A part of a value: watching it rebuilds only when the part changes. */
export function select<T, R>(
  source: Listenable<T>,
  selector: (value: T) => R,
  equals: (a: R, b: R) => boolean = sameValue,
): Listenable<R> {
  return { origin: source.origin, pick: (node) => selector(source.pick(node)), equals };
}

// ---------------------------------------------------------------------------------------------

const NONE: unique symbol = Symbol('none');
type Maybe = unknown | typeof NONE;

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/** fresh: up to date; check: a dependency changed, maybe stale; stale: must be built. */
type Status = 'stale' | 'building' | 'fresh' | 'check' | 'disposed';

interface Subscription {
  readonly source: ProviderNode;
  readonly listenable: Listenable<unknown>;
  /** The picked value last seen, NONE when picking failed. */
  last: Maybe;
  /** The source's stamp when `last` was taken, so an unchanged source needs no new pick. */
  lastStamp: object | undefined;
  active: boolean;
  /** Set for a `ref.watch`: the provider to rebuild. */
  readonly dependent: ProviderNode | undefined;
  /** Set for a listen (container, `ref.listen`, React). */
  readonly listener: Listener<unknown> | undefined;
}

class ProviderNode implements NodeView {
  status: Status = 'stale';
  stamp: object = {};
  outcome: Outcome | undefined;
  ctrl: Controller<unknown> | undefined;
  promise: Promise<unknown> | undefined;
  ref: NodeRef | undefined;
  /** Subscriptions held by the current build. */
  deps: Subscription[] = [];
  /** Subscriptions on this value. */
  readonly subs = new Set<Subscription>();
  disposalScheduled = false;

  constructor(
    readonly provider: AnyProvider,
    readonly create: (ref: Ref) => unknown,
  ) {}

  value(): unknown {
    const outcome = this.outcome;
    if (outcome === undefined) throw new Error(`${String(this.provider)} has no value yet`);
    if (!outcome.ok) throw outcome.error;
    return outcome.value;
  }

  controller(): unknown {
    this.value();
    return this.ctrl;
  }

  future(): Promise<unknown> {
    if (this.promise === undefined) throw new Error(`${String(this.provider)} is not asynchronous`);
    return this.promise;
  }

  hasListeners(): boolean {
    for (const sub of this.subs) if (sub.listener) return true;
    return false;
  }
}

class NodeRef implements Ref {
  live = true;
  readonly hooks: (() => void)[] = [];
  detachController: (() => void) | undefined;

  constructor(
    private readonly graph: Graph,
    private readonly node: ProviderNode,
  ) {}

  get mounted(): boolean {
    return this.live;
  }

  watch<T>(listenable: Listenable<T>): T {
    // A superseded build may still run after an await; it must not subscribe the new one.
    if (!this.live) return this.graph.read(listenable);
    return this.graph.watch(this.node, listenable);
  }

  read<T>(listenable: Listenable<T>): T {
    return this.graph.read(listenable);
  }

  listen<T>(
    listenable: Listenable<T>,
    listener: Listener<T>,
    options?: ListenOptions,
  ): Unsubscribe {
    if (!this.live) return () => {};
    return this.graph.listen(listenable, listener, options, this.node);
  }

  onDispose(fn: () => void): void {
    if (this.live) this.hooks.push(fn);
    else fn();
  }

  invalidateSelf(): void {
    if (this.live) this.graph.invalidateNode(this.node);
  }

  invalidate(target: Invalidatable): void {
    this.graph.invalidate(target);
  }

  refresh<T>(listenable: Listenable<T>): T {
    return this.graph.refresh(listenable);
  }
}

function sameOutcome(a: Outcome | undefined, b: Outcome | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  if (a.ok && b.ok) return Object.is(a.value, b.value);
  if (!a.ok && !b.ok) return Object.is(a.error, b.error);
  return false;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

function rejected(error: unknown): Promise<never> {
  const promise = Promise.reject(error);
  promise.catch(() => {}); // nobody may ask for it; the failure is in the async value
  return promise;
}

function firstError(errors: unknown[]): void {
  if (errors.length > 0) throw errors[0];
}

class Graph {
  readonly nodes = new Map<AnyProvider, ProviderNode>();
  private readonly overrides = new Map<AnyProvider, (ref: Ref) => unknown>();
  disposed = false;

  constructor(
    private readonly schedule: (run: () => void) => void,
    private readonly onError: (error: unknown) => void,
    overrides: readonly Override[],
  ) {
    for (const o of overrides) this.overrides.set(o.provider, o.create);
  }

  nodeFor(p: AnyProvider): ProviderNode {
    if (this.disposed) throw new Error('The container was disposed');
    let node = this.nodes.get(p);
    if (node === undefined) {
      node = new ProviderNode(p, this.overrides.get(p) ?? p.create);
      this.nodes.set(p, node);
    }
    return node;
  }

  read<T>(listenable: Listenable<T>): T {
    return this.snapshot(listenable).value;
  }

  snapshot<T>(listenable: Listenable<T>): { value: T; stamp: object } {
    const node = this.nodeFor(listenable.origin);
    try {
      this.ensureFresh(node);
      return { value: listenable.pick(node), stamp: node.stamp };
    } finally {
      // Reading does not keep an auto-dispose value alive.
      this.scheduleCheck(node);
    }
  }

  watch<T>(owner: ProviderNode, listenable: Listenable<T>): T {
    const source = this.nodeFor(listenable.origin);
    this.ensureFresh(source);
    const sub = this.subscribe(source, listenable as Listenable<unknown>, owner, undefined);
    owner.deps.push(sub);
    // Subscribed before picking: a dependency that failed still rebuilds us when it recovers.
    const value = listenable.pick(source);
    sub.last = value;
    return value;
  }

  listen<T>(
    listenable: Listenable<T>,
    listener: Listener<T>,
    options: ListenOptions | undefined,
    owner?: ProviderNode,
  ): Unsubscribe {
    const source = this.nodeFor(listenable.origin);
    try {
      this.ensureFresh(source);
    } catch (error) {
      this.scheduleCheck(source);
      throw error;
    }
    const sub = this.subscribe(
      source,
      listenable as Listenable<unknown>,
      undefined,
      listener as Listener<unknown>,
    );
    owner?.deps.push(sub);
    const stop = () => this.unsubscribe(sub);
    let current: Maybe = NONE;
    try {
      current = listenable.pick(source);
    } catch (error) {
      if (options?.fireImmediately) {
        stop();
        throw error;
      }
    }
    sub.last = current;
    if (options?.fireImmediately) listener(current as T, undefined);
    return stop;
  }

  private subscribe(
    source: ProviderNode,
    listenable: Listenable<unknown>,
    dependent: ProviderNode | undefined,
    listener: Listener<unknown> | undefined,
  ): Subscription {
    const sub: Subscription = {
      source,
      listenable,
      last: NONE,
      lastStamp: source.stamp,
      active: true,
      dependent,
      listener,
    };
    source.subs.add(sub);
    return sub;
  }

  private unsubscribe(sub: Subscription): void {
    if (!sub.active) return;
    sub.active = false;
    sub.source.subs.delete(sub);
    this.scheduleCheck(sub.source);
  }

  /** Brings a value up to date, building it or its changed dependencies first. */
  ensureFresh(node: ProviderNode): void {
    switch (node.status) {
      case 'fresh':
        return;
      case 'building':
        throw new Error(`${String(node.provider)} depends on itself`);
      case 'disposed':
        throw new Error(`${String(node.provider)} was disposed`);
      case 'stale':
        this.build(node);
        return;
      case 'check':
        for (const sub of [...node.deps]) {
          if (!sub.active || sub.dependent === undefined) continue;
          this.ensureFresh(sub.source);
          // A listener run by that update may have invalidated or dropped this one.
          if (node.status !== 'check') return this.ensureFresh(node);
          if (this.hasChanged(sub)) {
            this.rebuild(node);
            return;
          }
        }
        node.status = 'fresh';
        return;
    }
  }

  private hasChanged(sub: Subscription): boolean {
    if (sub.lastStamp === sub.source.stamp) return false;
    sub.lastStamp = sub.source.stamp;
    let next: unknown;
    try {
      next = sub.listenable.pick(sub.source);
    } catch {
      return true;
    }
    if (sub.last === NONE) return true;
    return !sub.listenable.equals(sub.last, next);
  }

  private build(node: ProviderNode): void {
    const before = { outcome: node.outcome, ctrl: node.ctrl, promise: node.promise };
    const ref = new NodeRef(this, node);
    node.status = 'building';
    node.ref = ref;
    node.deps = [];
    try {
      switch (node.provider.kind) {
        case 'value':
          node.outcome = { ok: true, value: node.create(ref) };
          break;
        case 'controller': {
          const controller = node.create(ref) as Controller<unknown>;
          node.ctrl = controller;
          node.outcome = { ok: true, value: controller.state };
          ref.detachController = controller.subscribe((state) => {
            if (!ref.live) return;
            node.outcome = { ok: true, value: state };
            this.changed(node);
          });
          break;
        }
        case 'future':
          this.startLoad(node, ref, before.outcome?.ok ? before.outcome.value : undefined);
          break;
      }
    } catch (error) {
      node.outcome = { ok: false, error };
      node.ctrl = undefined;
    }
    if (node.status === 'building') node.status = 'fresh';
    if (
      !sameOutcome(before.outcome, node.outcome) ||
      before.ctrl !== node.ctrl ||
      before.promise !== node.promise
    ) {
      this.changed(node);
    }
  }

  private startLoad(node: ProviderNode, ref: NodeRef, previous: unknown): void {
    const prior = previous as AsyncValue<unknown> | undefined;
    let result: unknown;
    try {
      result = node.create(ref);
    } catch (error) {
      node.outcome = { ok: true, value: asyncError(error, prior) };
      node.promise = rejected(error);
      return;
    }
    if (!isThenable(result)) {
      node.outcome = { ok: true, value: asyncData(result) };
      node.promise = Promise.resolve(result);
      return;
    }
    node.outcome = { ok: true, value: asyncReloading(prior) };
    const promise = Promise.resolve(result);
    node.promise = promise;
    const settle = (value: (current: AsyncValue<unknown>) => AsyncValue<unknown>) => {
      if (!ref.live) return; // superseded or dropped: the late outcome is not ours to show
      node.outcome = { ok: true, value: value(node.value() as AsyncValue<unknown>) };
      this.changed(node);
    };
    // No retry on failure: the error stays until somebody invalidates or refreshes.
    promise.then(
      (value) => settle(() => asyncData(value)),
      (error) => settle((current) => asyncError(error, current)),
    );
  }

  /** Publishes a new value of `node`: marks everything downstream, then updates what is listened to. */
  private changed(node: ProviderNode): void {
    node.stamp = {};
    const pending: ProviderNode[] = [];
    this.markDependents(node, pending);
    const errors: unknown[] = [];
    for (const sub of [...node.subs]) {
      if (!sub.active || sub.listener === undefined) continue;
      try {
        this.deliver(sub, sub.listener);
      } catch (error) {
        errors.push(error);
      }
    }
    for (const dependent of pending) {
      if (dependent.status === 'disposed') continue;
      try {
        this.ensureFresh(dependent);
      } catch (error) {
        errors.push(error);
      }
    }
    firstError(errors);
  }

  private markDependents(node: ProviderNode, pending: ProviderNode[]): void {
    for (const sub of node.subs) {
      const dependent = sub.dependent;
      if (!sub.active || dependent === undefined || dependent.status !== 'fresh') continue;
      dependent.status = 'check';
      if (dependent.hasListeners()) pending.push(dependent);
      this.markDependents(dependent, pending);
    }
  }

  private deliver(sub: Subscription, listener: Listener<unknown>): void {
    sub.lastStamp = sub.source.stamp;
    let next: unknown;
    try {
      next = sub.listenable.pick(sub.source);
    } catch {
      return; // a failed value is not delivered; reading it throws the failure
    }
    const previous = sub.last;
    if (previous !== NONE && sub.listenable.equals(previous, next)) return;
    sub.last = next;
    listener(next, previous === NONE ? undefined : previous);
  }

  private rebuild(node: ProviderNode): void {
    const errors: unknown[] = [];
    this.teardown(node, errors);
    node.status = 'stale';
    this.report(errors);
    this.build(node);
  }

  /** Ends the current build: its subscriptions, its controller and its disposal hooks. */
  private teardown(node: ProviderNode, errors: unknown[]): void {
    const ref = node.ref;
    if (ref === undefined || !ref.live) return;
    ref.live = false;
    for (const sub of node.deps) this.unsubscribe(sub);
    node.deps = [];
    ref.detachController?.();
    const run = (fn: () => void) => {
      try {
        fn();
      } catch (error) {
        errors.push(error);
      }
    };
    if (node.ctrl) {
      const controller = node.ctrl;
      run(() => controller.dispose());
    }
    for (const hook of ref.hooks) run(hook);
  }

  invalidate(target: Invalidatable): void {
    if (this.disposed) return;
    if (typeof target === 'function') {
      for (const node of [...this.nodes.values()]) {
        if (node.provider.family === target) this.invalidateNode(node);
      }
      return;
    }
    const node = this.nodes.get(target.origin);
    if (node) this.invalidateNode(node);
  }

  invalidateNode(node: ProviderNode): void {
    if (node.status === 'disposed' || node.status === 'stale') return;
    if (node.status === 'building') {
      // Invalidated by its own build: start over once this build has finished.
      this.schedule(() => this.invalidateNode(node));
      return;
    }
    const errors: unknown[] = [];
    this.teardown(node, errors);
    node.status = 'stale';
    this.report(errors);
    // Rebuilt now only when somebody listens (so they see the reload); otherwise on next use.
    const pending: ProviderNode[] = node.hasListeners() ? [node] : [];
    this.markDependents(node, pending);
    for (const next of pending) {
      if (next.status !== 'disposed') this.ensureFresh(next);
    }
    this.scheduleCheck(node);
  }

  refresh<T>(listenable: Listenable<T>): T {
    this.invalidate(listenable);
    return this.read(listenable);
  }

  private scheduleCheck(node: ProviderNode): void {
    if (this.disposed || !node.provider.autoDispose || node.disposalScheduled) return;
    if (node.subs.size > 0 || node.status === 'disposed') return;
    node.disposalScheduled = true;
    this.schedule(() => {
      node.disposalScheduled = false;
      if (this.disposed || node.status === 'disposed' || node.subs.size > 0) return;
      if (this.nodes.get(node.provider) !== node) return;
      const errors: unknown[] = [];
      this.teardown(node, errors);
      node.status = 'disposed';
      this.nodes.delete(node.provider);
      this.report(errors);
    });
  }

  private report(errors: unknown[]): void {
    for (const error of errors) this.onError(error);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const errors: unknown[] = [];
    // Creation order: a dependent is created before what it watches, so it goes first.
    for (const node of [...this.nodes.values()]) {
      this.teardown(node, errors);
      node.status = 'disposed';
      for (const sub of node.subs) sub.active = false;
      node.subs.clear();
    }
    this.nodes.clear();
    firstError(errors);
  }
}

export interface ContainerOptions {
  /** Replacements for providers, mostly fakes in tests. */
  overrides?: readonly Override[];
  /**
   * Runs the auto-dispose check later. The default, a zero-delay timer, lets a screen subscribe
   * after its first render (React subscribes in an effect) before an unwatched value is dropped.
   */
  schedule?: (run: () => void) => void;
  /** Receives failures of disposal hooks run during a rebuild; default: rethrown asynchronously. */
  onError?: (error: unknown) => void;
}

export class Container implements Reader {
  private readonly graph: Graph;

  constructor(options: ContainerOptions = {}) {
    this.graph = new Graph(
      options.schedule ?? ((run) => setTimeout(run, 0)),
      options.onError ??
        ((error) =>
          queueMicrotask(() => {
            throw error;
          })),
      options.overrides ?? [],
    );
  }

  get disposed(): boolean {
    return this.graph.disposed;
  }

  read<T>(listenable: Listenable<T>): T {
    return this.graph.read(listenable);
  }

  listen<T>(
    listenable: Listenable<T>,
    listener: Listener<T>,
    options?: ListenOptions,
  ): Unsubscribe {
    return this.graph.listen(listenable, listener, options);
  }

  invalidate(target: Invalidatable): void {
    this.graph.invalidate(target);
  }

  refresh<T>(listenable: Listenable<T>): T {
    return this.graph.refresh(listenable);
  }

  /** Whether the provider currently holds a value in this container. */
  exists(p: AnyProvider): boolean {
    return this.graph.nodes.has(p);
  }

  /** The value with a token that changes whenever the provider's value changes (for bindings). */
  snapshot<T>(listenable: Listenable<T>): { value: T; stamp: object } {
    return this.graph.snapshot(listenable);
  }

  /** Calls `onChange` on any change of the provider's value (for bindings); counts as a listener. */
  subscribe(p: AnyProvider, onChange: () => void): Unsubscribe {
    return this.graph.listen(changesOf(p), onChange, undefined);
  }

  /** Runs every disposal hook of every value; the container cannot be used afterwards. */
  dispose(): void {
    this.graph.dispose();
  }
}

function changesOf(origin: AnyProvider): Listenable<object> {
  return { origin, pick: (node) => node.stamp, equals: Object.is };
}
