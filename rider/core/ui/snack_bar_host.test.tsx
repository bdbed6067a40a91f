/*
 * Renders the snack bar host under a fake clock and checks what is on screen as time passes.
 * `mount` puts a closable page below the host and returns `show` and `closePage`, both wrapped in
 * `act`; a test shows a message, moves time with `elapse` and queries the screen. Fake timers must
 * be in place before `mount`, because the host starts a timeout at each `show`. One test leaves
 * the host out and expects the hook to throw.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';
import type { ReactTestInstance } from 'react-test-renderer';

import { AppTheme } from '../theme/app_theme';
import { SnackBarHost, useSnackBars, type SnackBars } from './snack_bar_host';

beforeEach(() => {
  jest.useFakeTimers();
});

// Pending timers run before the real clock returns, and inside `act` because the host's timeout
// sets state. Timers that these start in turn are not run, so a chain of them cannot loop forever.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/** Moves the fake clock in small steps, so that the bar's animation frames run on the way. */
function elapse(ms: number) {
  // The last step is cut to what is left, so the total is exact: 250 moves 100, 100 and 50.
  for (let left = ms; left > 0; left -= 100) {
    act(() => {
      jest.advanceTimersByTime(Math.min(100, left));
    });
  }
}

/** A page that can be closed; it grabs the host's interface while it is shown. */
function mount() {
  // Both are assigned during rendering, so they are set once `render` returns; the `!` further
  // down rely on that.
  let snackBars: SnackBars | undefined;
  let closePage: (() => void) | undefined;
  function Page() {
    snackBars = useSnackBars();
    return <Text>La página</Text>;
  }
  function Root() {
    const [open, setOpen] = useState(true);
    closePage = () => setOpen(false);
    return open ? <Page /> : null;
  }
  render(
    <PaperProvider theme={AppTheme.light}>
      <SnackBarHost>
        <Root />
      </SnackBarHost>
    </PaperProvider>,
  );
  return {
    // Works after `closePage` too: the variable keeps the interface, and the host behind it stays
    // mounted.
    show: (...args: Parameters<SnackBars['show']>) => act(() => snackBars!.show(...args)),
    closePage: () => act(() => closePage!()),
  };
}

/**
 * Climbs from the element towards the root and returns the nearest value, since the live region is
 * a view around the bar and not the text itself.
 */
function liveRegionOf(element: ReactTestInstance): string | undefined {
  for (let e: ReactTestInstance | null = element; e !== null; e = e.parent) {
    if (e.props.accessibilityLiveRegion !== undefined) return e.props.accessibilityLiveRegion;
  }
  return undefined;
}

describe('SnackBarHost', () => {
  // The first row passes an undefined duration, which the host turns into 4000. The bar must still
  // be there at 3900 or 5900, and be gone 900 after its time.
  it.each([
    ['the default 4 seconds', undefined, 4000],
    ['the 6 seconds its caller gives', 6000, 6000],
  ])('shows a message for %s', (_, durationMs, shownMs) => {
    const { show } = mount();
    show('Tarifa guardada.', { durationMs });
    expect(screen.getByText('Tarifa guardada.')).toBeTruthy();
    elapse(shownMs - 100);
    expect(screen.getByText('Tarifa guardada.')).toBeTruthy();
    // Past its time, and past the closing animation.
    elapse(1000);
    expect(screen.queryByText('Tarifa guardada.')).toBeNull();
  });

  // The first timeout would fall due 1000 into the second message. `show` has to clear it: a stale
  // one would reach `dismiss`, which stops the running timer, and the second message would then
  // never time out.
  it('shows one message at a time: a newer one replaces it and gets its own full time', () => {
    const { show } = mount();
    show('Primero');
    elapse(3000);
    show('Segundo', { testID: 'second' });
    expect(screen.queryByText('Primero')).toBeNull();
    expect(screen.getByTestId('second')).toHaveTextContent('Segundo');
    // The first message's time is up; the second's is not.
    elapse(2500);
    expect(screen.getByText('Segundo')).toBeTruthy();
    elapse(2500);
    expect(screen.queryByText('Segundo')).toBeNull();
  });

  // At the check 6500 have passed since the first message but 3000 since the second, so the bar
  // must still be up. A length of 1 also rules out two bars at once.
  it('shows the same text twice as two messages, the second with its own time', () => {
    const { show } = mount();
    show('Sin conexión');
    elapse(3500);
    show('Sin conexión');
    elapse(3000);
    expect(screen.getAllByText('Sin conexión')).toHaveLength(1);
  });

  it('outlives the page that showed it', () => {
    const { show, closePage } = mount();
    show('Ahora trabajas con Flota Norte.');
    closePage();
    expect(screen.queryByText('La página')).toBeNull();
    expect(screen.getByText('Ahora trabajas con Flota Norte.')).toBeTruthy();
    elapse(5000);
    expect(screen.queryByText('Ahora trabajas con Flota Norte.')).toBeNull();
  });

  // Just 1000 passes after the press, well short of the default 4000, so the press is what closes
  // the bar.
  it('runs its action once and closes', () => {
    const { show } = mount();
    const onPress = jest.fn();
    show('Foto borrada.', { action: { label: 'Deshacer', onPress } });
    fireEvent.press(screen.getByText('Deshacer'));
    expect(onPress).toHaveBeenCalledTimes(1);
    elapse(1000);
    expect(screen.queryByText('Foto borrada.')).toBeNull();
  });

  it('is a live region, so that screen readers announce each message', () => {
    const { show } = mount();
    show('No pudimos abrir Telegram.');
    expect(liveRegionOf(screen.getByText('No pudimos abrir Telegram.'))).toBe('polite');
  });

  it('paints an error on the error colour, in the size its caller gives', () => {
    const { show } = mount();
    show('Tienes un pedido en curso.', { error: true, fontSize: 18, testID: 'notice' });
    const bar = StyleSheet.flatten(screen.getByTestId('notice').props.style);
    expect(bar.backgroundColor).toBe(AppTheme.light.colors.error);
    const text = StyleSheet.flatten(screen.getByText('Tienes un pedido en curso.').props.style);
    // A partial match, because the host sets a line height as well: 18 * 1.4 = 25.2, rounded to
    // 25.
    expect(text).toMatchObject({ color: AppTheme.light.colors.onError, fontSize: 18 });
  });

  it('is needed above a view that shows messages', () => {
    function Lonely() {
      useSnackBars();
      return null;
    }
    // React reports errors thrown while rendering through `console.error`. The `finally` restores
    // it even when the expectation fails, so later tests are not muted.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(() => render(<Lonely />)).toThrow('useSnackBars needs a <SnackBarHost> above it');
    } finally {
      quiet.mockRestore();
    }
  });
});
