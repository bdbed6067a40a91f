import { BackHandler } from 'react-native';

import type { PushedPages } from '../../core/router/pushed_pages';

/**
 * While the offer covers the page, Android's back does nothing: it must not close the pages
 * beneath. Heard before the pushed-page host's handler, also when a page opens meanwhile (the
 * last handler added is heard first, so it is added again at every change of the pages).
 */
export function holdBack(pages: PushedPages): () => void {
  let subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
  const stop = pages.listen(() => {
    subscription.remove();
    subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
  });
  return () => {
    stop();
    subscription.remove();
  };
}
