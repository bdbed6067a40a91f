import { useCallback, useState, type ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { useAppTheme } from '../theme/app_theme';
import { useMountedRef } from './use_mounted_ref';

/**
 * A pull-to-refresh in the app's colours. Its indicator stays until `reload` has settled; a
 * failure goes to `onFailure` while the page is still shown (without one it is dropped: the page
 * shows the failed load itself).
 */
export function usePullToRefresh(
  reload: () => Promise<unknown>,
  onFailure?: (failure: unknown) => void,
): ReactElement<RefreshControlProps> {
  const { colors } = useAppTheme();
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMountedRef();

  const pull = useCallback(async () => {
    setRefreshing(true);
    try {
      await reload();
    } catch (failure) {
      if (mounted.current) onFailure?.(failure);
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [mounted, onFailure, reload]);

  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void pull()}
      colors={[colors.primary]}
      tintColor={colors.primary}
    />
  );
}
