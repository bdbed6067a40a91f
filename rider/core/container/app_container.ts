import { Container } from './container';

/**
 * The running app's one container. It lives here rather than in the React tree, so that code that
 * runs without one (a background task, a notification's response, a headless start) reads the
 * same providers, and the same values, as the screens.
 */
export const appContainer = new Container();
