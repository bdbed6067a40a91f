import { router } from 'expo-router';

import type { Navigator } from './app_router';

/** The router's navigator on the phone and the web: expo-router's imperative API. */
export const expoNavigator: Navigator = {
  replaceStack(stack) {
    const [first, ...rest] = stack;
    if (first === undefined) return;
    // expo-router queues these and runs them in order, so the stack ends as `stack` at once.
    if (router.canDismiss()) router.dismissAll();
    router.replace(first);
    for (const path of rest) router.push(path);
  },
  push(path) {
    router.push(path);
  },
  pop() {
    router.back();
  },
  canPop() {
    return router.canGoBack();
  },
};
