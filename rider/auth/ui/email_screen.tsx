import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { ApiErrorCode, ApiFailure } from '../../core/api/api_failure';
import { useContainer } from '../../core/container';
import { errorMessage } from '../../core/errors/error_messages';
import { Routes, routerProvider } from '../../core/router/app_router';
import { AppTextField, FilledButton } from '../../core/theme/app_controls';
import { useAppTheme } from '../../core/theme/app_theme';
import { ButtonSpinner } from '../../core/ui/common_views';
import { normalizeEmail } from '../../core/validation/email';
import { formatPhoneForDisplay } from '../phone_number';
import { EmailNeeded, loginFlowProvider, type LoginStep } from '../login_flow_controller';
import { useMountedRef } from '../../core/ui/use_mounted_ref';

/** Shown as the field's hint and inside the message for an address that is not valid. */
export const exampleEmail = 'nombre@ejemplo.com';

export const invalidEmailMessage = `Escribe un correo válido, por ejemplo ${exampleEmail}.`;

/** The longest address a mail path can carry. */
const maxEmailLength = 254;

/** What the address field keeps of a typed or pasted text: no blanks, at most 254 characters. */
export function filterEmailInput(text: string): string {
  // Counted by code points, so that a character outside the basic plane is never cut in half.
  return Array.from(text.replace(/\s/g, '')).slice(0, maxEmailLength).join('');
}

/** The server refused the address itself, not the request. */
function refusesAddress(failure: unknown): boolean {
  return (
    failure instanceof ApiFailure &&
    failure.code === ApiErrorCode.validationError &&
    failure.detailPaths.has('email')
  );
}

/**
 * Asks for the address that is to receive the sign-in code, when Telegram cannot carry it or the
 * rider prefers e-mail; on success it replaces itself with the code page.
 */
export function EmailScreen() {
  const container = useContainer();
  const theme = useAppTheme();
  // Read once: the subtitle and the line about the phone keep the step the page was opened for.
  const [step] = useState<LoginStep | null>(() => container.read(loginFlowProvider));
  const [text, setText] = useState(() => step?.pending?.email ?? '');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The flag in a ref as well, so that a second tap before the next render is refused too.
  const busyRef = useRef(false);
  const mounted = useMountedRef();

  const onChangeText = useCallback(
    (typed: string) => {
      const next = filterEmailInput(typed);
      // A dropped blank or a character past the limit leaves the text, and its error, as they were.
      if (next === text) return;
      setText(next);
      setError(null);
    },
    [text],
  );

  const submit = useCallback(async () => {
    if (busyRef.current) return;
    const address = normalizeEmail(text);
    if (address === undefined) {
      setError(invalidEmailMessage);
      return;
    }
    setError(null);
    busyRef.current = true;
    setBusy(true);
    try {
      await container.read(loginFlowProvider.notifier).requestCodeByEmail(address);
      if (mounted.current) container.read(routerProvider).go(Routes.loginOtp);
    } catch (failure) {
      if (!mounted.current) return;
      setError(refusesAddress(failure) ? invalidEmailMessage : errorMessage(failure));
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [container, mounted, text]);

  const router = container.read(routerProvider);
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        {router.canPop() ? (
          <Appbar.BackAction
            testID="back-button"
            accessibilityLabel="Atrás"
            onPress={() => router.pop()}
          />
        ) : null}
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text variant="headlineSmall" accessibilityRole="header">
          Recibe el código por correo
        </Text>
        <Text variant="bodyLarge" style={styles.gap}>
          {step instanceof EmailNeeded
            ? 'Tu número no tiene Telegram. Te enviamos el código por correo:'
            : 'Escribe tu correo y te enviamos el código ahí:'}
        </Text>
        <AppTextField
          testID="email-field"
          containerStyle={styles.gapLarge}
          label="Correo electrónico"
          placeholder={exampleEmail}
          leftIcon="email-outline"
          value={text}
          onChangeText={onChangeText}
          errorText={error}
          keyboardType="email-address"
          autoComplete="email"
          textContentType="emailAddress"
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          returnKeyType="send"
          onSubmitEditing={() => void submit()}
          autoFocus
          editable={!busy}
        />
        {step !== null ? (
          <Text
            testID="email-phone-note"
            variant="bodyMedium"
            style={[styles.gap, { color: theme.colors.onSurfaceVariant }]}
          >
            {'Igual entras con tu celular ' +
              formatPhoneForDisplay(step.phone) +
              ': el correo solo sirve para recibir el código.'}
          </Text>
        ) : null}
        <FilledButton
          testID="email-submit"
          style={styles.gapLarge}
          disabled={busy}
          onPress={() => void submit()}
        >
          {busy ? <ButtonSpinner /> : 'Enviar código'}
        </FilledButton>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 24 },
  gap: { marginTop: 12 },
  gapLarge: { marginTop: 24 },
});
