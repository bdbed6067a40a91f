/*
 * Shows the icon and the name with either a spinner or a failure message, depending on one watched
 * session value. SessionUnavailable replaces the spinner with the failure's text and adds the two
 * buttons; every other state, signed in and signed out included, keeps the spinner. The buttons
 * call the session controller and hold no state of their own, so the effect of a press appears
 * when the controller publishes its next state.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useContainer, useWatch } from '../../core/container';
import { errorMessage } from '../../core/errors/error_messages';
import { AppTextButton, FilledButton } from '../../core/theme/app_controls';
import { useAppTheme } from '../../core/theme/app_theme';
import { decorative } from '../../core/ui/accessibility';
import { SessionUnavailable, sessionControllerProvider } from '../session_controller';

/**
 * Shown while the session is restored; when loading the profile failed it says why and offers
 * to try again or to sign out (at once, without a confirmation). Where to go next is the
 * redirect rule's business.
 */
export function SplashScreen() {
  const container = useContainer();
  const theme = useAppTheme();
  // Subscribes the screen to the session; the callbacks below read the notifier when pressed
  // instead.
  const session = useWatch(sessionControllerProvider);

  // Neither call fails for a server reason; anything else must not surface as an unhandled error.
  const retry = useCallback(() => {
    container
      .read(sessionControllerProvider.notifier)
      .retry()
      .catch(() => {});
  }, [container]);
  const logout = useCallback(() => {
    container
      .read(sessionControllerProvider.notifier)
      .logout()
      .catch(() => {});
  }, [container]);

  // The two flexible views share the free height equally and so centre the block between them. The
  // buttons come after the second one, which moves the block up when they appear; that is also why
  // the session is tested twice, once for the message and once for the buttons.
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <View style={styles.fill} />
      <View style={styles.centre}>
        <MaterialIcons
          testID="splash-icon"
          name="two-wheeler"
          size={96}
          color={theme.colors.primary}
          {...decorative}
        />
        <Text variant="headlineLarge" style={styles.centredText} accessibilityRole="header">
          Quivorantela
        </Text>
        {session instanceof SessionUnavailable ? (
          <Text testID="splash-error" variant="bodyLarge" style={[styles.centredText, styles.gap]}>
            {errorMessage(session.failure)}
          </Text>
        ) : (
          <ActivityIndicator testID="splash-progress" style={styles.gap} />
        )}
      </View>
      <View style={styles.fill} />
      {session instanceof SessionUnavailable ? (
        <View style={styles.actions}>
          <FilledButton testID="splash-retry" onPress={retry}>
            Reintentar
          </FilledButton>
          <AppTextButton testID="splash-logout" style={styles.gapSmall} onPress={logout}>
            Cerrar sesión
          </AppTextButton>
        </View>
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 24 },
  fill: { flex: 1 },
  centre: { alignItems: 'center' },
  centredText: { textAlign: 'center' },
  gap: { marginTop: 24 },
  gapSmall: { marginTop: 8 },
  actions: { paddingBottom: 24, alignItems: 'stretch' },
});
