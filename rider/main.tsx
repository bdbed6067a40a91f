import { appContainer } from './core/container/app_container';
import { RiderApp } from './app';

/** The application: the root view inside the process's container. */
export function Main() {
  return <RiderApp container={appContainer} />;
}
