/*
 * Renders the real `RiderApp` as the router's layout around a single probe page and checks what
 * that page sees: the theme, the shift scope and, on the web, the browser page's title and
 * language. The colour-scheme hook, the shift scope and the session controller are replaced.
 * `mockAppearance` is shared by the tests, so it is put back to light after each one.
 */
import { act, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Platform } from 'react-native';
import { Text } from 'react-native-paper';

import {
  SessionController,
  sessionControllerProvider,
  sessionRestoring,
} from './auth/session_controller';
import { Container, Controller } from './core/container';
import { AppTheme, useAppTheme } from './core/theme/app_theme';
import { useDialogs } from './core/ui/dialog_host';
import { RiderApp } from './app';

// A phone setting the test can flip while the app runs.
const mockAppearance = {
  scheme: 'light' as 'light' | 'dark',
  listeners: new Set<() => void>(),
  // The value changes before the listeners run, because they make React read it again. Once the
  // app is mounted, calls belong inside `act`.
  set(next: 'light' | 'dark') {
    this.scheme = next;
    for (const l of this.listeners) l();
  },
};
// Jest lifts this call above the imports, so the factory fetches React itself and may only name
// outer variables that start with "mock". `mockAppearance` is touched when the hook runs, by which
// time it has been initialised.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  const { useSyncExternalStore } = jest.requireActual('react');
  return {
    __esModule: true,
    default: function useMockColorScheme() {
      return useSyncExternalStore(
        (onChange: () => void) => {
          mockAppearance.listeners.add(onChange);
          return () => mockAppearance.listeners.delete(onChange);
        },
        () => mockAppearance.scheme,
      );
    },
  };
});

// Marks where the shift scope sits, so the test can tell the pages are inside it.
jest.mock('./dispatch/ui/shift_scope', () => {
  const { View } = jest.requireActual('react-native');
  return {
    ShiftScope: (props: { children?: ReactNode }) => (
      <View testID="shift-scope">{props.children}</View>
    ),
  };
});

/** The splash page's stand-in: tells the theme it sees and that dialogs can be opened. */
function ProbePage() {
  const theme = useAppTheme();
  useDialogs();
  return (
    <Text testID="probe">
      {theme.dark ? 'dark' : 'light'} {theme.colors.primary}
    </Text>
  );
}

/**
 * Begins in the restoring state and has no code that leaves it, so no stored session is needed. It
 * offers only what `Controller` does, which is why the override below needs a cast.
 */
class StillRestoring extends Controller<unknown> {
  constructor() {
    super(sessionRestoring);
  }
}

function start() {
  const container = new Container({
    overrides: [
      sessionControllerProvider.overrideWith(
        () => new StillRestoring() as unknown as SessionController,
      ),
    ],
  });
  renderRouter(
    { _layout: () => <RiderApp container={container} />, splash: ProbePage },
    {
      initialUrl: '/splash',
    },
  );
}

describe('RiderApp', () => {
  afterEach(() => {
    // This also undoes `replaceProperty`, so `Platform.OS` does not stay "web" for later tests.
    jest.restoreAllMocks();
    act(() => mockAppearance.set('light'));
  });

  it('starts in the dark theme on a dark phone and follows the setting while running', () => {
    // Set before the first render, so the dark theme must come from the initial reading and not
    // from a change notice.
    mockAppearance.set('dark');
    start();
    expect(screen.getByTestId('probe')).toHaveTextContent(`dark ${AppTheme.dark.colors.primary}`);
    act(() => mockAppearance.set('light'));
    expect(screen.getByTestId('probe')).toHaveTextContent(`light ${AppTheme.light.colors.primary}`);
    act(() => mockAppearance.set('dark'));
    expect(screen.getByTestId('probe')).toHaveTextContent(`dark ${AppTheme.dark.colors.primary}`);
  });

  it('starts in the light theme on a light phone', () => {
    start();
    expect(screen.getByTestId('probe')).toHaveTextContent(`light ${AppTheme.light.colors.primary}`);
  });

  it('shows the pages inside one shift scope', () => {
    start();
    const scope = screen.getByTestId('shift-scope');
    expect(screen.getAllByTestId('shift-scope')).toHaveLength(1);
    expect(scope).toContainElement(screen.getByTestId('probe'));
  });

  it('names the browser page and gives it the Ecuadorian Spanish language', () => {
    // A plain object is enough, since `RiderApp` only writes these two fields. Its effect needs
    // both the "web" platform and a defined `document`.
    const page = { title: '', documentElement: { lang: '' } };
    jest.replaceProperty(Platform, 'OS', 'web');
    const globals = globalThis as { document?: unknown };
    const previous = globals.document;
    globals.document = page;
    try {
      start();
    } finally {
      // Restored even when rendering throws, so that the stub does not reach other tests.
      globals.document = previous;
    }
    expect(page).toEqual({ title: 'Quivorantela', documentElement: { lang: 'es-EC' } });
  });
});
