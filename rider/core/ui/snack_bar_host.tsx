import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { useAppTheme } from '../theme/app_theme';

/** How long a snack bar stays when its caller gives no duration. */
export const defaultSnackBarDurationMs = 4000;

export interface SnackBarOptions {
  /** Milliseconds on screen; default `defaultSnackBarDurationMs`. */
  readonly durationMs?: number;
  /** A button on the bar; pressing it closes the bar. */
  readonly action?: { readonly label: string; readonly onPress: () => void };
  /** On the scheme's error colour instead of the usual one. */
  readonly error?: boolean;
  /** Text size of the message; default the theme's body text. */
  readonly fontSize?: number;
  /** Test id of the bar; default "snack-bar". */
  readonly testID?: string;
}

/** The app's one snack bar, shown by the `SnackBarHost` of the root view. */
export interface SnackBars {
  /** Shows `message`, replacing the one on screen, if any. */
  show(message: string, options?: SnackBarOptions): void;
}

interface ShownSnack {
  /** Every message is a bar of its own, even with the text of the one before. */
  readonly id: number;
  readonly message: string;
  readonly options: SnackBarOptions;
  readonly visible: boolean;
}

const SnackBarsContext = createContext<SnackBars | null>(null);

/**
 * Mounted once at the root, inside the paper provider, so that a message outlives the page that
 * showed it; the pages below it show messages through `useSnackBars`.
 */
export function SnackBarHost(props: { children?: ReactNode }) {
  const [shown, setShown] = useState<ShownSnack | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const count = useRef(0);

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const dismiss = useCallback(
    (id: number) => {
      stopTimer();
      setShown((current) =>
        current !== null && current.id === id ? { ...current, visible: false } : current,
      );
    },
    [stopTimer],
  );

  const snackBars = useMemo<SnackBars>(
    () => ({
      show(message, options = {}) {
        stopTimer();
        const id = ++count.current;
        setShown({ id, message, options, visible: true });
        // The host keeps the time, so that a replacing message gets its full duration.
        timer.current = setTimeout(
          () => dismiss(id),
          options.durationMs ?? defaultSnackBarDurationMs,
        );
      },
    }),
    [dismiss, stopTimer],
  );

  useEffect(() => stopTimer, [stopTimer]);

  const { colors } = useAppTheme();
  const options = shown?.options;
  const error = options?.error === true;
  return (
    <SnackBarsContext.Provider value={snackBars}>
      {props.children}
      {/* Always mounted: a screen reader announces each message that appears in it. */}
      <View
        style={StyleSheet.absoluteFill}
        pointerEvents="box-none"
        accessibilityLiveRegion="polite"
        aria-live="polite"
      >
        {shown !== null && options !== undefined ? (
          <Snackbar
            key={shown.id}
            visible={shown.visible}
            duration={Number.POSITIVE_INFINITY}
            onDismiss={() => dismiss(shown.id)}
            action={
              options.action && error
                ? { ...options.action, textColor: colors.onError }
                : options.action
            }
            testID={options.testID ?? 'snack-bar'}
            style={error ? { backgroundColor: colors.error } : undefined}
          >
            <Text
              variant="bodyMedium"
              style={{
                color: error ? colors.onError : colors.inverseOnSurface,
                ...(options.fontSize === undefined
                  ? null
                  : { fontSize: options.fontSize, lineHeight: Math.round(options.fontSize * 1.4) }),
              }}
            >
              {shown.message}
            </Text>
          </Snackbar>
        ) : null}
      </View>
    </SnackBarsContext.Provider>
  );
}

export function useSnackBars(): SnackBars {
  const snackBars = useContext(SnackBarsContext);
  if (snackBars === null) throw new Error('useSnackBars needs a <SnackBarHost> above it');
  return snackBars;
}
