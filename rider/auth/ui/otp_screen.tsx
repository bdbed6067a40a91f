/*
 * Holds the state of the code page: the digits typed, the error under the field, the pending login
 * shown and the moment a new code may be asked for. Typing goes through onChangeText, which starts
 * verify at the sixth digit. Both verify and resend call the login flow controller and turn a
 * failure into the field's error. A newly sent code arrives through the listener on the flow, not
 * through resend's own result. State drives what is drawn, while refs give async steps and the
 * interval current values, so paired ones must change together.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { OtpChallengeChannelEnum } from '../../../api_client/src';
import { ApiFailure } from '../../core/api/api_failure';
import { useContainer, useListen } from '../../core/container';
import { errorMessage } from '../../core/errors/error_messages';
import { externalLauncherProvider } from '../../core/links/external_launcher';
import { Routes, routerProvider } from '../../core/router/app_router';
import {
  AppTextButton,
  AppTextField,
  FilledButton,
  OutlinedButton,
} from '../../core/theme/app_controls';
import { useAppTheme } from '../../core/theme/app_theme';
import { ButtonSpinner } from '../../core/ui/common_views';
import {
  CodeRequestOutcome,
  loginFlowProvider,
  type LoginStep,
  type PendingLogin,
} from '../login_flow_controller';
import { codeSentMessage, openTelegram } from '../otp_delivery';
import {
  codeLength,
  filterCodeInput,
  formatCountdown,
  keepCountryCodeWithNumber,
  resendWait,
} from './phone_code_support';
import { useSnackBars } from '../../core/ui/snack_bar_host';
import { useMountedRef } from '../../core/ui/use_mounted_ref';

const telegramFailedMessage =
  'No pudimos abrir Telegram. Ábrelo tú y busca el mensaje con el código.';
const snackDurationMs = 4000;
/**
 * The countdown label shows whole seconds, so one redraw a second is enough to keep it current.
 */
const tickMs = 1000;

/**
 * The code page ("/login/otp"): takes the 6-digit code and verifies it as soon as it is whole,
 * says where the code went and counts down until a new one may be asked for. It never navigates
 * after a verified code: the session signs in and the redirect rule takes the rider on.
 */
export function OtpScreen() {
  const container = useContainer();
  const { colors } = useAppTheme();
  const mounted = useMountedRef();
  const snackBars = useSnackBars();
  const field = useRef<NativeTextInput>(null);

  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [verifying, setVerifying] = useState(false);
  const [resending, setResending] = useState(false);
  // The login step is read once, when the page is made; later codes arrive through the listener.
  const [shown, setShown] = useState<PendingLogin | null>(
    () => container.read(loginFlowProvider)?.pending ?? null,
  );
  // Seeded from the same pending login, so the first render already shows the wait, before the
  // effect below starts the timer.
  const [resendAt, setResendAt] = useState<Date | null>(() => shown?.resendAvailableAt ?? null);
  // Each tick of the countdown re-renders the page with the time left.
  const [, setTick] = useState(0);

  // Current values for the async steps and the timer, which outlive the render they started in.
  const shownRef = useRef(shown);
  const resendAtRef = useRef(resendAt);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Set synchronously, unlike the verifying state, which changes on the next render. Two calls
  // made before that render would both see the old state, but the second one sees this ref.
  const verifyingRef = useRef(false);
  const resendingRef = useRef(false);
  const wantsFocus = useRef(false);
  // A counter rather than a flag: each request gives a new value, so the focus effect runs even
  // when verifying has not changed, as after a resend.
  const [focusRequest, setFocusRequest] = useState(0);

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  // Replaces whatever countdown is running with one towards the given moment. The old interval is
  // cleared first, otherwise two would tick at once and the older one could no longer be stopped.
  // A null or past moment leaves no timer running, and the state change alone redraws the page.
  const startCountdown = useCallback(
    (moment: Date | null) => {
      stopTimer();
      resendAtRef.current = moment;
      setResendAt(moment);
      if (resendWait(moment, new Date()) <= 0) return;
      timer.current = setInterval(() => {
        // On the last tick the timer stops but the redraw below still happens, which is what
        // enables the resend button. With 1,500 ms to wait the label reads 0:02, then 0:01 with
        // 500 ms left, and the second tick finds 0 and stops.
        if (resendWait(resendAtRef.current, new Date()) <= 0) stopTimer();
        setTick((tick) => tick + 1);
      }, tickMs);
    },
    [stopTimer],
  );

  // Both callbacks are stable, so this runs on mount and not on each render; the cleanup keeps the
  // interval from outliving the page.
  useEffect(() => {
    startCountdown(shownRef.current?.resendAvailableAt ?? null);
    return stopTimer;
  }, [startCountdown, stopTimer]);

  // A new code was sent (a resend, or the e-mail page on top): show it and count down afresh.
  useListen(loginFlowProvider, (next: LoginStep | null) => {
    const pending = next?.pending ?? null;
    // Compared by identity: a step that carries the same pending login must not restart the
    // countdown. A step without one leaves the last message on screen.
    if (pending === null || pending === shownRef.current) return;
    shownRef.current = pending;
    setShown(pending);
    startCountdown(pending.resendAvailableAt);
  });

  // The field is read-only while verifying; it takes the focus once it is editable again.
  const requestFocus = () => {
    wantsFocus.current = true;
    setFocusRequest((n) => n + 1);
  };
  useEffect(() => {
    // After a failed verification the request can come while the field is still locked. The wish
    // then stays in the ref, and the effect runs again when verifying turns false.
    if (!wantsFocus.current || verifying) return;
    wantsFocus.current = false;
    field.current?.focus();
  }, [focusRequest, verifying]);

  // Sends one code at a time, from the sixth digit or from the button. Success changes nothing
  // here beyond unlocking the page; a failure is shown under the field, which is emptied and
  // focused again.
  const verify = async (value: string) => {
    if (verifyingRef.current || value.length !== codeLength) return;
    verifyingRef.current = true;
    setVerifying(true);
    setError(null);
    try {
      await container.read(loginFlowProvider.notifier).verifyCode(value);
    } catch (failure) {
      if (!mounted.current) return;
      setError(errorMessage(failure));
      // Emptying the field also lets the same six digits be entered again, since onChangeText
      // ignores text equal to the current code.
      setCode('');
      requestFocus();
    } finally {
      // Runs after the early return above too, so the guard is released whether or not the page is
      // still mounted.
      verifyingRef.current = false;
      if (mounted.current) setVerifying(false);
    }
  };

  const onChangeText = (typed: string) => {
    const next = filterCodeInput(typed);
    // A seventh digit is cut off by the filter, so "1234567" after "123456" equals the current
    // code and does not start a second verification.
    if (next === code) return;
    setCode(next);
    if (next.length === codeLength) void verify(next);
  };

  const askForEmail = () => {
    // On top of the code page, so that going back returns to it.
    container.read(routerProvider).push(Routes.loginEmail);
  };

  // Asks the flow for another code and acts on the outcome: the e-mail page is pushed if an
  // address is needed, and the field is emptied once a code was sent. Other outcomes leave the
  // page as it is.
  const resend = async () => {
    if (resendingRef.current) return;
    resendingRef.current = true;
    setResending(true);
    setError(null);
    try {
      const outcome = await container.read(loginFlowProvider.notifier).resendCode();
      if (!mounted.current) return;
      if (outcome === CodeRequestOutcome.emailNeeded) {
        askForEmail();
      } else if (outcome === CodeRequestOutcome.sent) {
        // The listener has already shown the new code and restarted the countdown.
        setCode('');
        requestFocus();
      }
    } catch (failure) {
      if (!mounted.current) return;
      setError(errorMessage(failure));
      // The server's wait is in seconds and takes the place of the current countdown: a retryAfter
      // of 120 sets a moment 120,000 ms ahead, and the button starts at 2:00.
      if (failure instanceof ApiFailure && failure.retryAfter !== undefined) {
        startCountdown(new Date(Date.now() + failure.retryAfter * 1000));
      }
    } finally {
      resendingRef.current = false;
      if (mounted.current) setResending(false);
    }
  };

  // A launcher that throws and one that answers false end the same way, with a snack bar telling
  // the rider to open Telegram by hand.
  const openTelegramApp = async () => {
    let opened: boolean;
    try {
      opened = await openTelegram(container.read(externalLauncherProvider));
    } catch {
      opened = false;
    }
    if (!opened && mounted.current) {
      snackBars.show(telegramFailedMessage, {
        durationMs: snackDurationMs,
        testID: 'telegram-snackbar',
      });
    }
  };

  const goBack = () => {
    const router = container.read(routerProvider);
    // A page opened straight from its address has nothing below it: its parent is the way back.
    if (router.canPop()) router.pop();
    else router.go(Routes.login);
  };

  // Worked out from the clock on each render rather than counted down, so late or skipped ticks
  // cannot make the wait drift.
  const wait = resendWait(resendAt, new Date());
  const channel = shown?.challenge.channel ?? null;

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="page-login-otp">
      <Appbar.Header>
        <Appbar.BackAction testID="back-button" accessibilityLabel="Atrás" onPress={goBack} />
      </Appbar.Header>
      <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text variant="headlineMedium" style={styles.title} accessibilityRole="header">
            Ingresa el código
          </Text>
          {shown !== null ? (
            <Text testID="code-sent-message" variant="bodyLarge" style={styles.sentTo}>
              {keepCountryCodeWithNumber(codeSentMessage(shown))}
            </Text>
          ) : null}
          <AppTextField
            ref={field}
            testID="otp-field"
            placeholder="••••••"
            accessibilityLabel="Código de 6 dígitos"
            value={code}
            onChangeText={onChangeText}
            errorText={error}
            keyboardType="number-pad"
            autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
            textContentType="oneTimeCode"
            autoFocus
            editable={!verifying}
            style={styles.codeInput}
          />
          <FilledButton
            testID="verify-button"
            disabled={verifying || code.length !== codeLength}
            onPress={() => void verify(code)}
            style={styles.mainButton}
          >
            {verifying ? <ButtonSpinner /> : 'Entrar'}
          </FilledButton>
          {channel === OtpChallengeChannelEnum.telegram ? (
            <OutlinedButton
              testID="open-telegram-button"
              icon="send"
              onPress={() => void openTelegramApp()}
              style={styles.button}
            >
              Abrir Telegram
            </OutlinedButton>
          ) : null}
          <AppTextButton
            testID="resend-button"
            disabled={wait > 0 || verifying || resending}
            onPress={() => void resend()}
            style={styles.button}
          >
            {wait > 0 ? `Reenviar código en ${formatCountdown(wait)}` : 'Reenviar código'}
          </AppTextButton>
          {shown !== null ? (
            <AppTextButton
              testID="email-button"
              disabled={verifying || resending}
              onPress={askForEmail}
              style={styles.button}
            >
              {channel === OtpChallengeChannelEnum.email ? 'Cambiar correo' : 'Enviar por correo'}
            </AppTextButton>
          ) : null}
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingBottom: 24 },
  title: { marginTop: 8, marginBottom: 12 },
  sentTo: { marginBottom: 24 },
  codeInput: { height: 80, fontSize: 32, letterSpacing: 12, textAlign: 'center' },
  mainButton: { marginTop: 16 },
  button: { marginTop: 12 },
});
