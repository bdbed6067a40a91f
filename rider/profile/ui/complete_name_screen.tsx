import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { sessionControllerProvider } from '../../auth/session_controller';
import { useContainer } from '../../core/container';
import { errorMessage } from '../../core/errors/error_messages';
import { AppTextButton, AppTextField, FilledButton } from '../../core/theme/app_controls';
import { useAppTheme } from '../../core/theme/app_theme';
import { ButtonSpinner } from '../../core/ui/common_views';
import { useMountedRef } from '../../core/ui/use_mounted_ref';

const maxNameLength = 120;

export const emptyNameMessage = 'Escribe tu nombre y apellido.';

/**
 * Asks a signed-in user without a name for one. It never navigates: once the name is saved the
 * session changes and the redirect rule takes the rider on; "Salir" signs out at once.
 */
export function CompleteNameScreen() {
  const container = useContainer();
  const theme = useAppTheme();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The flag in a ref as well, so that a second tap before the next render is refused too.
  const busyRef = useRef(false);
  const mounted = useMountedRef();

  // Typing leaves a shown error in place.
  const onChangeText = useCallback((typed: string) => setText(typed.slice(0, maxNameLength)), []);

  const submit = useCallback(async () => {
    if (busyRef.current) return;
    const name = text.trim();
    if (name === '') {
      setError(emptyNameMessage);
      return;
    }
    setError(null);
    busyRef.current = true;
    setBusy(true);
    try {
      await container.read(sessionControllerProvider.notifier).updateFullName(name);
    } catch (failure) {
      if (mounted.current) setError(errorMessage(failure));
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [container, mounted, text]);

  const logout = useCallback(() => {
    // No confirmation here. A storage failure while signing out still ends in SignedOut.
    container
      .read(sessionControllerProvider.notifier)
      .logout()
      .catch(() => {});
  }, [container]);

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <View style={styles.fill} />
        <AppTextButton testID="name-logout" disabled={busy} onPress={logout}>
          Salir
        </AppTextButton>
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text variant="headlineSmall" accessibilityRole="header">
          ¿Cómo te llamas?
        </Text>
        <Text variant="bodyLarge" style={styles.gap}>
          Los comercios verán este nombre cuando lleves sus pedidos.
        </Text>
        <AppTextField
          testID="name-field"
          containerStyle={styles.gapLarge}
          label="Nombre y apellido"
          value={text}
          onChangeText={onChangeText}
          errorText={error}
          maxLength={maxNameLength}
          keyboardType="default"
          autoCapitalize="words"
          autoComplete="name"
          textContentType="name"
          returnKeyType="done"
          onSubmitEditing={() => void submit()}
          autoFocus
          editable={!busy}
        />
        <FilledButton
          testID="name-submit"
          style={styles.gapLarge}
          disabled={busy}
          onPress={() => void submit()}
        >
          {busy ? <ButtonSpinner /> : 'Continuar'}
        </FilledButton>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  content: { padding: 24 },
  gap: { marginTop: 12 },
  gapLarge: { marginTop: 24 },
});
