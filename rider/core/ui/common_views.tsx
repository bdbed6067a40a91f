import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { sessionControllerProvider } from '../../auth/session_controller';
import { shiftControllerProvider } from '../../dispatch/shift_controller';
import { useContainer, type Reader } from '../container';
import { AppTextButton, FilledButton } from '../theme/app_controls';
import { useAppTheme } from '../theme/app_theme';
import { decorative } from './accessibility';
import { useDialogs, type Dialogs } from './dialog_host';

import type { MaterialIconName } from './material_icon_name';

export type { MaterialIconName } from './material_icon_name';

/** A heading between the sections of a page. */
export function SectionTitle(props: { title: string; testID?: string }) {
  return (
    <Text
      variant="titleLarge"
      style={styles.sectionTitle}
      testID={props.testID}
      accessibilityRole="header"
    >
      {props.title}
    </Text>
  );
}

/** A rounded box with an icon and a message; `error` paints it in the error container colours. */
export function NoticeBanner(props: {
  message: string;
  icon: MaterialIconName;
  error?: boolean;
  testID?: string;
}) {
  const { colors, shape } = useAppTheme();
  const background = props.error ? colors.errorContainer : colors.surfaceContainerHighest;
  const foreground = props.error ? colors.onErrorContainer : colors.onSurface;
  return (
    <View
      testID={props.testID}
      style={[styles.banner, { backgroundColor: background, borderRadius: shape.radius }]}
    >
      <MaterialIcons name={props.icon} size={24} color={foreground} {...decorative} />
      <Text variant="bodyMedium" style={[styles.bannerMessage, { color: foreground }]}>
        {props.message}
      </Text>
    </View>
  );
}

/** An error message in the error colour. */
export function ErrorText(props: { message: string; testID?: string }) {
  const { colors } = useAppTheme();
  return (
    <Text variant="bodyLarge" style={{ color: colors.error }} testID={props.testID}>
      {props.message}
    </Text>
  );
}

/** What a page shows in place of data that did not load, with a way to try again. */
export function LoadError(props: { message: string; onRetry: () => void; testID?: string }) {
  return (
    <View style={styles.loadError} testID={props.testID}>
      <Text variant="bodyLarge" style={styles.centred}>
        {props.message}
      </Text>
      <View style={styles.gap24} />
      <FilledButton testID="load-error-retry" onPress={props.onRetry}>
        Reintentar
      </FilledButton>
    </View>
  );
}

const spinnerSize = 24;

/** The indeterminate progress shown in place of a busy button's label. */
export function ButtonSpinner() {
  const { colors } = useAppTheme();
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = useMemo(
    () => turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
    [turn],
  );
  return (
    <View
      style={styles.spinnerBox}
      testID="button-spinner"
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
    >
      <Animated.View
        style={[
          styles.spinnerArc,
          { borderColor: colors.primary, borderTopColor: 'transparent' },
          { transform: [{ rotate }] },
        ]}
      />
    </View>
  );
}

/**
 * Signs the rider out after a confirmation. The shift controller may refuse (a delivery is
 * active; it tells the rider why); it takes an available rider offline first.
 */
export async function confirmLogout(
  dialogs: Dialogs,
  container: Pick<Reader, 'read'>,
): Promise<void> {
  const answer = await dialogs.showConfirmDialog({
    title: '¿Cerrar sesión?',
    content: 'Para volver a entrar necesitarás un código nuevo.',
    cancelLabel: 'Cancelar',
    confirmLabel: 'Cerrar sesión',
    cancelKey: 'cancel-logout',
    confirmKey: 'confirm-logout',
  });
  if (answer !== true) return;
  const mayLeave = await container.read(shiftControllerProvider.notifier).prepareLogout();
  if (!mayLeave) return;
  await container.read(sessionControllerProvider.notifier).logout();
}

/** `confirmLogout` bound to this view's dialog host and container. */
export function useConfirmLogout(): () => Promise<void> {
  const dialogs = useDialogs();
  const container = useContainer();
  return useCallback(() => confirmLogout(dialogs, container), [dialogs, container]);
}

/** The sign-out entry of the onboarding pages' app bars. */
export function LogoutButton() {
  const logout = useConfirmLogout();
  return (
    <AppTextButton testID="logout-button" onPress={() => void logout()}>
      Salir
    </AppTextButton>
  );
}

const styles = StyleSheet.create({
  sectionTitle: { marginTop: 24, marginBottom: 12 },
  banner: { flexDirection: 'row', alignItems: 'flex-start', padding: 16 },
  bannerMessage: { flex: 1, marginLeft: 12 },
  loadError: { flex: 1, justifyContent: 'center', alignItems: 'stretch', padding: 24 },
  centred: { textAlign: 'center' },
  gap24: { height: 24 },
  spinnerBox: { width: spinnerSize, height: spinnerSize },
  spinnerArc: {
    width: spinnerSize,
    height: spinnerSize,
    borderRadius: spinnerSize / 2,
    borderWidth: 3,
  },
});
