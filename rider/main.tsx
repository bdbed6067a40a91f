import { Container } from './core/container';
import { RiderApp } from './app';

/** The process's one dependency container; every service is made in it when first needed. */
export const appContainer = new Container();

/** The application: the root view inside the process's container. */
export function Main() {
  return <RiderApp container={appContainer} />;
}
