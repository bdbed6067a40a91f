import { Stack } from 'expo-router';
import { useEffect } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ContainerProvider, type Container } from './core/container';
import { RedirectGuard } from './core/router/redirect_guard';
import { useSystemAppTheme } from './core/theme/app_theme';
import { DialogHost } from './core/ui/dialog_host';
import { SnackBarHost } from './core/ui/snack_bar_host';
import { ShiftScope } from './dispatch/ui/shift_scope';

/** The application's name, also the browser tab's title. */
export const appTitle = 'Quivorantela';

/** Spanish as spoken in Ecuador, then plain Spanish. */
export const supportedLocales = ['es-EC', 'es'] as const;
export const appLocale = supportedLocales[0];

/**
 * The root view: the container, the Material theme following the phone's light or dark setting,
 * the snack-bar and dialog hosts, the redirect guard and the page stack inside the one shift
 * scope.
 */
export function RiderApp(props: { container: Container }) {
  const theme = useSystemAppTheme();

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    // The browser's own texts (spelling, hyphenation, read-aloud) follow the page's language.
    document.documentElement.lang = appLocale;
    document.title = appTitle;
  }, []);

  return (
    <ContainerProvider container={props.container}>
      <PaperProvider theme={theme}>
        <SnackBarHost>
          <DialogHost>
            {/* Before the stack, so that the router has its navigator before any page runs. */}
            <RedirectGuard />
            <ShiftScope>
              <Stack
                screenOptions={{
                  headerShown: false,
                  title: appTitle,
                  contentStyle: { backgroundColor: theme.colors.background },
                }}
              />
            </ShiftScope>
          </DialogHost>
        </SnackBarHost>
      </PaperProvider>
    </ContainerProvider>
  );
}
