import { useCallback, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';

import { useWatch } from '../container';
import { useAppTheme } from '../theme/app_theme';
import { routerProvider } from './app_router';
import { installBrowserTestPages } from './browser_test_pages';
import { followBrowserHistory } from './page_history';

/**
 * The navigator with the router's pushed pages above it. The pages below stay mounted as they
 * were, hidden from screen readers while covered; Android's back and the browser's back close
 * the top pushed page first.
 */
export function PushedPageHost(props: { children?: ReactNode }) {
  const router = useWatch(routerProvider);
  const theme = useAppTheme();
  const subscribe = useCallback(
    (notify: () => void) => router.pages.listen(() => notify()),
    [router],
  );
  const pages = useSyncExternalStore(subscribe, () => router.pages.current);
  const open = pages.length > 0;

  useEffect(() => {
    if (!open) return;
    // Added after the navigator's own handler, so heard before it.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      router.pop();
      return true;
    });
    return () => subscription.remove();
  }, [router, open]);

  // In the browser the covered pages leave the keyboard's reach as well.
  const below = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = below.current as unknown as Partial<Element> | null;
    node?.toggleAttribute?.('inert', open);
  }, [open]);

  useEffect(() => followBrowserHistory(router.pages), [router]);
  useEffect(() => installBrowserTestPages(router), [router]);

  return (
    <View style={styles.fill}>
      <View
        ref={below}
        style={styles.fill}
        aria-hidden={open}
        importantForAccessibility={open ? 'no-hide-descendants' : 'auto'}
      >
        {props.children}
      </View>
      {pages.map((entry, i) => {
        const Page = entry.page;
        const covered = i < pages.length - 1;
        return (
          <View
            key={entry.id}
            style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.background }]}
            aria-hidden={covered}
            importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
          >
            <Page args={entry.args} close={entry.close} back={entry.back} />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
