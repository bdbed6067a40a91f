/**
 * Work that the phone may run without the React tree: background tasks (the location updates of
 * a shift) and the handlers of notification responses. The entry loads this module before the
 * router, so everything it imports is defined at module scope before the system asks for it, also
 * on a headless start. Each such unit is imported here; it reads the providers from
 * `appContainer` (rider/core/container/app_container.ts), never from a React tree, and follows the
 * session with `listen`.
 */
import './location/location_task';
