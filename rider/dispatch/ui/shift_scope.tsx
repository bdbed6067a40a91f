import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { AppState, Platform, StyleSheet, View, type AppStateStatus } from 'react-native';

import { select, useContainer, useListen, useWatch } from '../../core/container';
import { useSnackBars } from '../../core/ui/snack_bar_host';
import { useProofPhotoController } from '../proof_photo_controller';
import { shiftControllerProvider, type ShiftNotice, type ShiftState } from '../shift_controller';
import { OfferScreen } from './offer_screen';

/** How long a notice of the shift stays on screen. */
export const noticeDurationMs = 6000;
export const noticeFontSize = 18;

/** Active and the passing inactive state (a system dialog, the app switcher) count as shown. */
export function isForeground(status: AppStateStatus): boolean {
  return status === 'active' || status === 'inactive';
}

const noticeOf = select(
  shiftControllerProvider,
  (state: ShiftState): ShiftNotice | null => state.notice,
  // Every notice is news, also one with the text of the one before.
  Object.is,
);

const offerOf = select(
  shiftControllerProvider,
  (state: ShiftState) =>
    state.offer !== null && state.offerDeadline !== null
      ? { offer: state.offer, deadline: state.offerDeadline }
      : null,
  (a, b) =>
    a === b || (a !== null && b !== null && a.offer === b.offer && a.deadline === b.deadline),
);

/**
 * Around every page: tells the shift whether the app is in front, shows the shift's notices
 * and lays the offer over whatever page is shown while the shift holds one.
 */
export function ShiftScope(props: { children?: ReactNode }) {
  const container = useContainer();
  const snackBars = useSnackBars();

  useEffect(() => {
    // On the web the app's state follows the page's visibility.
    const subscription = AppState.addEventListener('change', (status) => {
      container
        .read(shiftControllerProvider.notifier)
        .setForeground(isForeground(status))
        .catch(() => undefined);
    });
    return () => subscription.remove();
  }, [container]);

  // Made with the first page, so that it follows the shift's delivery whatever page is shown.
  useProofPhotoController();

  useListen(noticeOf, (notice) => {
    if (notice === null) return;
    snackBars.show(notice.message, {
      durationMs: noticeDurationMs,
      error: notice.error,
      fontSize: noticeFontSize,
    });
  });

  const shown = useWatch(offerOf);
  const covered = shown !== null;

  // In the browser the covered page leaves the keyboard's reach as well.
  const below = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = below.current as unknown as Partial<Element> | null;
    node?.toggleAttribute?.('inert', covered);
  }, [covered]);

  const overlay = useMemo(
    () =>
      shown === null ? null : (
        <View style={StyleSheet.absoluteFill}>
          <OfferScreen key={shown.offer.id} offer={shown.offer} deadline={shown.deadline} />
        </View>
      ),
    [shown],
  );

  return (
    <View style={styles.fill}>
      <View
        ref={below}
        style={styles.fill}
        aria-hidden={covered}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      >
        {props.children}
      </View>
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
