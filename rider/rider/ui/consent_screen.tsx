/*
 * Loads the consent text, shows it by paragraphs and sends the rider's acceptance of the version
 * on screen. The watched `consentProvider` decides between a load error with a retry, the text
 * with its acceptance panel, and a spinner. Ticking the box enables the button; `accept` then
 * sends the version and hands the returned rider to the session under a mark taken before the
 * request. An outdated text is reloaded and the tick cleared, while other API failures appear
 * under the box and leave the tick alone.
 */
import { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Checkbox, Surface, Text } from 'react-native-paper';

import type { Consent } from '../../../api_client/src';
import { SignedIn, sessionControllerProvider } from '../../auth/session_controller';
import { ApiErrorCode, ApiFailure } from '../../core/api/api_failure';
import { useContainer, useWatch } from '../../core/container';
import { errorMessage } from '../../core/errors/error_messages';
import { FilledButton } from '../../core/theme/app_controls';
import { useAppTheme } from '../../core/theme/app_theme';
import {
  ButtonSpinner,
  ErrorText,
  LoadError,
  LogoutButton,
  NoticeBanner,
} from '../../core/ui/common_views';
import { useMountedRef } from '../../core/ui/use_mounted_ref';
import { consentParagraphs, consentProvider } from '../consent';
import { riderRepositoryProvider } from '../rider_repository';
import { sessionMark, setRiderInSession } from '../session_guard';

/**
 * Serves as both the visible label and the accessible name of the box, so the two cannot drift
 * apart.
 */
export const consentCheckboxText =
  'Leí el texto y autorizo el tratamiento de mis datos para estos fines.';

/**
 * The data-use consent in force, and its acceptance. It never navigates: the accepted profile
 * changes the session and the redirect rule moves the rider on.
 */
export function ConsentScreen() {
  const container = useContainer();
  const theme = useAppTheme();
  const consent = useWatch(consentProvider);
  const session = useWatch(sessionControllerProvider);
  // The tick is not tied to a version, so `accept` has to clear it when it asks for a new text.
  const [accepted, setAccepted] = useState(false);
  const [busy, setBusy] = useState(false);
  // Set before the first wait, so a second tap before the next render sends nothing.
  const busyRef = useRef(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Stays true once set, so the notice about the changed text remains for as long as the screen is
  // mounted.
  const [textChanged, setTextChanged] = useState(false);
  const mounted = useMountedRef();

  const accept = useCallback(
    async (shown: Consent) => {
      // Checking `accepted` here repeats the button's disabled rule, so no path into this callback
      // can send an acceptance without a tick.
      if (busyRef.current || !accepted) return;
      busyRef.current = true;
      setBusy(true);
      setError(undefined);
      // Taken before the wait, so that it belongs to the session in which the rider tapped. If
      // that session ends meanwhile, the late rider is dropped.
      const mark = sessionMark(container);
      try {
        // Sends the version the rider had on screen, not one read again later, so that an
        // acceptance always names the text that was shown.
        const rider = await container.read(riderRepositoryProvider).acceptConsent(shown.version);
        // Needs no mounted check: it writes to the session, not to this component's state, and the
        // mark guards it.
        setRiderInSession(container, mark, rider);
      } catch (failure) {
        // Only API failures become messages here. Anything else is rethrown, and as the button
        // discards the promise with `void`, it surfaces as an unhandled rejection.
        if (!(failure instanceof ApiFailure)) throw failure;
        if (!mounted.current) return;
        if (failure.code === ApiErrorCode.consentOutdated) {
          // The text changed since it was loaded: show the new one and ask again.
          container.invalidate(consentProvider);
          // The old tick was given for the old text; keeping it would let the rider accept the new
          // one without a fresh tick.
          setAccepted(false);
          setTextChanged(true);
        } else {
          setError(errorMessage(failure));
        }
      } finally {
        // Runs after success, refusal, early return and rethrow alike, so the guard is released on
        // each path. The state is touched only while the screen is mounted.
        busyRef.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [accepted, container, mounted],
  );

  const rider = session instanceof SignedIn ? session.rider : null;
  // A text that changed during this visit wins over an earlier acceptance. A rider with version
  // '2025-01' first reads that the consent was updated, and after an outdated refusal reads that
  // it has just changed; a rider with no accepted version sees no notice until then.
  const notice = textChanged
    ? 'El texto acaba de cambiar. Léelo otra vez antes de aceptar.'
    : rider?.consentVersion != null
      ? 'Actualizamos este consentimiento. Léelo y acéptalo para seguir usando la app.'
      : undefined;

  let body;
  const shown = consent.value;
  // The error is tested before the value, so a failed load shows the retry even if a value is
  // present too.
  if (consent.hasError) {
    body = (
      <LoadError
        message={errorMessage(consent.error)}
        onRetry={() => container.invalidate(consentProvider)}
        testID="consent-load-error"
      />
    );
  } else if (shown !== undefined) {
    body = (
      <>
        <ScrollView
          testID="consent-text"
          style={styles.flex}
          contentContainerStyle={styles.text}
          persistentScrollbar
        >
          {notice !== undefined ? (
            <NoticeBanner icon="update" message={notice} testID="consent-notice" />
          ) : null}
          <Text variant="headlineSmall" accessibilityRole="header">
            {shown.title}
          </Text>
          {consentParagraphs(shown.text).map((paragraph, i) => (
            <Text key={i} variant="bodyLarge">
              {paragraph}
            </Text>
          ))}
        </ScrollView>
        <Surface elevation={2} style={[styles.panel, { backgroundColor: theme.colors.surface }]}>
          {/* A row of our own: the toolkit's check-box row loses its checked state on the web. */}
          <Pressable
            testID="consent-checkbox"
            accessibilityRole="checkbox"
            accessibilityLabel={consentCheckboxText}
            accessibilityState={{ checked: accepted, disabled: busy }}
            aria-checked={accepted}
            disabled={busy}
            onPress={() => setAccepted((value) => !value)}
            style={styles.checkbox}
          >
            <View pointerEvents="none" importantForAccessibility="no-hide-descendants">
              <Checkbox.Android status={accepted ? 'checked' : 'unchecked'} disabled={busy} />
            </View>
            <Text
              variant="bodyMedium"
              style={styles.checkboxLabel}
              importantForAccessibility="no"
              aria-hidden
            >
              {consentCheckboxText}
            </Text>
          </Pressable>
          {error !== undefined ? <ErrorText message={error} testID="consent-error" /> : null}
          <FilledButton
            testID="consent-accept"
            disabled={!accepted || busy}
            onPress={() => void accept(shown)}
          >
            {busy ? <ButtonSpinner /> : 'Acepto'}
          </FilledButton>
        </Surface>
      </>
    );
  } else {
    // Reached when there is neither an error nor a value.
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Cargando" testID="consent-loading" />
      </View>
    );
  }

  return (
    <View style={[styles.flex, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.Content title="Tus datos" />
        <LogoutButton />
      </Appbar.Header>
      {body}
    </View>
  );
}

/**
 * `flex` gives the scrolling text the height that the header and panel leave, which keeps the
 * button in view under a long text. On `checkboxLabel`, `flex: 1` makes the long sentence wrap
 * beside the box.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  text: { padding: 16, gap: 16 },
  panel: { padding: 16, gap: 12 },
  checkbox: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  checkboxLabel: { flex: 1, textAlign: 'left' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
