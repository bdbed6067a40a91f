/*
 * Collects a phone number, checks it on the device and asks the login flow for a sign-in code.
 * Typed text goes through filterPhoneInput into state; submit normalises that state, sends the
 * request and picks the next route from its outcome. The keyboard's send key and the button both
 * call submit, so the busy ref is what keeps two requests from overlapping. Failures leave the
 * user on the page with the message under the field.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useContainer } from '../../core/container';
import { errorMessage } from '../../core/errors/error_messages';
import { Routes, routerProvider } from '../../core/router/app_router';
import { AppTextField, FilledButton } from '../../core/theme/app_controls';
import { useAppTheme } from '../../core/theme/app_theme';
import { ButtonSpinner } from '../../core/ui/common_views';
import { normalizePhone } from '../phone_number';
import { CodeRequestOutcome, loginFlowProvider } from '../login_flow_controller';
import { filterPhoneInput } from './phone_code_support';
import { useMountedRef } from '../../core/ui/use_mounted_ref';

const invalidPhoneMessage = 'Escribe un celular de Ecuador, por ejemplo 0991234567.';
const introText =
  'Te enviaremos un código de 6 dígitos por Telegram para entrar. Si tu número no tiene ' +
  'Telegram, te lo enviamos por correo.';
const consentText = 'Al continuar aceptas recibir tu código de acceso en Telegram con este número.';

/** The sign-in page ("/login"): asks for the mobile number and requests a code for it. */
export function PhoneScreen() {
  const container = useContainer();
  const { colors } = useAppTheme();
  const mounted = useMountedRef();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // The flag as of now, not as of the last render: a second tap in the same frame is refused too.
  const busy = useRef(false);

  const onChangeText = (typed: string) => {
    // The comparison uses the filtered text, so a keystroke that the filter drops changes nothing
    // and leaves the current error on show.
    const next = filterPhoneInput(typed);
    if (next === text) return;
    setText(next);
    // The error was about the previous text, so it goes as soon as the text really changes.
    setError(null);
  };

  const submit = async () => {
    if (busy.current) return;
    // Checked before busy is set: an invalid number returns from here, outside the try, and would
    // otherwise leave the flag set for good.
    const phone = normalizePhone(text);
    if (phone === undefined) {
      setError(invalidPhoneMessage);
      return;
    }
    setError(null);
    // Must be set before the first await, so that a second call made while the request runs
    // returns at the top of submit.
    busy.current = true;
    setSubmitting(true);
    try {
      const outcome = await container.read(loginFlowProvider.notifier).requestCode(phone);
      // The page may have been left while the request ran; navigating then would pull the user
      // away from where they are now.
      if (!mounted.current) return;
      // emailNeeded leads to the email page; any other outcome leads to the page for entering the
      // code.
      container
        .read(routerProvider)
        .go(outcome === CodeRequestOutcome.emailNeeded ? Routes.loginEmail : Routes.loginOtp);
    } catch (failure) {
      if (mounted.current) setError(errorMessage(failure));
    } finally {
      // Runs after success, failure and the early return alike. The ref is reset without a mounted
      // check because writing it causes no render, unlike the state setter below.
      busy.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: colors.background }]} testID="page-login">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text variant="headlineMedium" style={styles.title} accessibilityRole="header">
          Ingresa tu celular
        </Text>
        <Text variant="bodyLarge" style={styles.intro}>
          {introText}
        </Text>
        <AppTextField
          testID="phone-field"
          label="Número de celular"
          placeholder="0991234567"
          leftIcon="phone"
          value={text}
          onChangeText={onChangeText}
          errorText={error}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          returnKeyType="send"
          onSubmitEditing={() => void submit()}
          autoFocus
          editable={!submitting}
        />
        <FilledButton
          testID="send-code-button"
          disabled={submitting}
          onPress={() => void submit()}
          style={styles.button}
        >
          {submitting ? <ButtonSpinner /> : 'Enviar código'}
        </FilledButton>
        <Text
          testID="telegram-consent"
          variant="bodyMedium"
          style={[styles.consent, { color: colors.onSurfaceVariant }]}
        >
          {consentText}
        </Text>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, padding: 24 },
  title: { marginTop: 24, marginBottom: 12 },
  intro: { marginBottom: 24 },
  button: { marginTop: 16 },
  consent: { marginTop: 16 },
});
