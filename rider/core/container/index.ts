/**
 * The application's state container: providers, controllers, async values and the React bindings.
 *
 * The running app has one container, `appContainer` (./app_container.ts), shared by the React tree
 * and by the code that runs without one (background tasks, notification responses).
 *
 * A service that owns a socket, a stream or a timer follows the session with
 * `ref.listen(session, ..., { fireImmediately: true })`, never with `ref.watch` alone. A watched
 * change only marks the value stale; it is rebuilt (and its disposal hooks run) when somebody
 * listens to it or on its next read. Code without a React tree reads a service and does not
 * listen, so a watching service would keep its socket open after sign-out until its next read.
 * A listener runs at the change itself.
 */
export * from './async_value';
export * from './container';
export * from './controller';
export * from './react';
