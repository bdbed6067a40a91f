/*
 * Renders the app's buttons and text field inside paper's provider and checks what reaches the
 * user: flattened styles, the reaction to taps and typing, and what a screen reader can find.
 * Button styles are looked up through the test IDs that paper derives from the button's own, such
 * as "main-container" and "main-text". The last group puts a small root on top of a mocked system
 * colour scheme, flips the scheme while the root is mounted and expects the theme to follow.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { AppTextButton, AppTextField, FilledButton, OutlinedButton } from './app_controls';
import { AppTheme, useAppTheme, useSystemAppTheme } from './app_theme';

// A phone setting the test can flip while the app runs.
const mockAppearance = {
  scheme: 'light' as 'light' | 'dark',
  listeners: new Set<() => void>(),
  set(next: 'light' | 'dark') {
    // The scheme must change before the listeners run: they make React read it again, and with the
    // old value still there it would see no change and skip the render.
    this.scheme = next;
    for (const l of this.listeners) l();
  },
};
// Jest lifts this call above the imports and lets the factory use outer variables only if their
// names begin with "mock", hence mockAppearance. The object is touched only when the hook runs, by
// which time it has been assigned. React is fetched inside the factory for the same reason.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  const { useSyncExternalStore } = jest.requireActual('react');
  return {
    __esModule: true,
    default: function useMockColorScheme() {
      // Subscribes the component to mockAppearance, so that set() renders it again as a change of
      // the phone's setting would. The function returned by the subscription takes the listener
      // out again on unmount.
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

function themed(children: ReactNode, theme: AppTheme = AppTheme.light) {
  return (
    <PaperProvider theme={theme}>
      <View style={{ width: 320 }}>{children}</View>
    </PaperProvider>
  );
}

function flat(testID: string) {
  // Styles arrive as nested arrays in which later entries win; flattening gives the result. The
  // empty object lets a missing style show up as a failed expectation and not as a property read
  // on undefined.
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) ?? {};
}

/** A button's surface; on iOS paper splits its layout styles onto an outer view. */
function surface(testID: string) {
  // The query returns null where there is no outer view, and the container's styles are then the
  // whole answer. Where both exist, the container is spread last and wins for a key they share.
  const outer = screen.queryByTestId(`${testID}-container-outer-layer`);
  return {
    ...(outer ? StyleSheet.flatten(outer.props.style) : {}),
    ...flat(`${testID}-container`),
  };
}

describe('buttons', () => {
  it.each([
    ['filled', FilledButton],
    ['outlined', OutlinedButton],
  ] as const)('a %s button spans the column, is 64 high and has the large label', (_, Btn) => {
    const onPress = jest.fn();
    render(
      themed(
        <Btn testID="main" onPress={onPress}>
          Continuar
        </Btn>,
      ),
    );
    expect(surface('main')).toMatchObject({ alignSelf: 'stretch', borderRadius: 16 });
    expect(flat('main-text')).toMatchObject({ fontSize: 20, fontWeight: '600' });
    fireEvent.press(screen.getByTestId('main'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['filled', FilledButton, 64],
    ['outlined', OutlinedButton, 64],
    ['text', AppTextButton, 56],
  ] as const)('a %s button is at least %s high', (_, Btn, minHeight) => {
    render(themed(<Btn testID="b">Listo</Btn>));
    // The minimum height is part of the content style, which lands on a view inside the button, so
    // the whole tree is searched. The search also meets React components that merely pass the
    // style on; keeping the nodes whose type is a string leaves the host views.
    const withMinHeight = screen.UNSAFE_root.findAll(
      (n) => StyleSheet.flatten(n.props.style)?.minHeight === minHeight,
    ).filter((n) => typeof n.type === 'string');
    expect(withMinHeight.length).toBeGreaterThan(0);
  });

  it('an outlined button has a border and a filled one a primary background', () => {
    render(
      themed(
        <>
          <FilledButton testID="filled">A</FilledButton>
          <OutlinedButton testID="outlined">B</OutlinedButton>
        </>,
      ),
    );
    expect(surface('filled').backgroundColor).toBe(AppTheme.light.colors.primary);
    expect(surface('outlined').borderWidth).toBe(1);
  });

  it('a text button is at least 48 wide and has the medium label', () => {
    render(themed(<AppTextButton testID="t">Cancelar</AppTextButton>));
    expect(surface('t')).toMatchObject({ minWidth: 48 });
    expect(flat('t-text')).toMatchObject({ fontSize: 18, fontWeight: '600' });
  });

  it('a caller style adds to the look', () => {
    render(
      themed(
        <FilledButton testID="m" style={{ marginTop: 8 }}>
          X
        </FilledButton>,
      ),
    );
    // LookedButton puts the caller's style after the look in one array: marginTop is added, and
    // alignSelf survives because the caller does not set it.
    expect(surface('m')).toMatchObject({ marginTop: 8, alignSelf: 'stretch' });
  });

  it('a busy button shows what it is given in place of the label and ignores taps', () => {
    const onPress = jest.fn();
    render(
      themed(
        <FilledButton testID="busy" disabled onPress={onPress}>
          <Text testID="spinner-stand-in">…</Text>
        </FilledButton>,
      ),
    );
    expect(screen.getByTestId('spinner-stand-in')).toBeTruthy();
    // The button does not work out from its children that it is busy. The disabled prop, handed
    // through to paper, is what stops the tap.
    fireEvent.press(screen.getByTestId('busy'));
    expect(onPress).not.toHaveBeenCalled();
  });
});

/** The live-region setting of the nearest ancestor that has one. */
function liveRegionOf(element: ReactTestInstance): string | undefined {
  // Starts at the element itself and climbs to the root, so a setting on the element wins over one
  // further out.
  for (let e: ReactTestInstance | null = element; e !== null; e = e.parent) {
    if (e.props.accessibilityLiveRegion !== undefined) return e.props.accessibilityLiveRegion;
  }
  return undefined;
}

describe('AppTextField', () => {
  it('is outlined with the shared radius and the inner spacing', () => {
    render(themed(<AppTextField testID="phone" label="Número de celular" value="" />));
    // The outline has a fixed test ID that does not depend on the field's, so this lookup needs a
    // single field on the screen.
    expect(flat('text-input-outline')).toMatchObject({ borderRadius: 16 });
    expect(flat('phone')).toMatchObject({ paddingHorizontal: 20, fontSize: 18 });
    // Without an error or helper the text itself is not rendered; only the empty live region
    // around it stays.
    expect(screen.queryByTestId('phone-error')).toBeNull();
  });

  // Each row gives the props, the test ID, the text and the line limit expected. The ID ends in
  // "-error" or "-helper" depending on which text is shown, and only an error is limited to 3
  // lines. In the last row both texts are given and the error takes the place of the helper.
  it.each([
    ['an error', { errorText: 'Número no válido' }, 'phone-error', 'Número no válido', 3],
    [
      'a helper',
      { helperText: 'Te enviaremos un código' },
      'phone-helper',
      'Te enviaremos un código',
      undefined,
    ],
    [
      'an error over a helper',
      { errorText: 'Falta', helperText: 'Ayuda' },
      'phone-error',
      'Falta',
      3,
    ],
  ] as const)('shows %s text under the field', (_, props, id, text, lines) => {
    render(themed(<AppTextField testID="phone" label="Celular" value="" {...props} />));
    const helper = screen.getByTestId(id);
    expect(helper).toHaveTextContent(text);
    expect(helper.props.numberOfLines).toBe(lines);
  });

  it('paints the outline in the error colour while there is an error', () => {
    render(themed(<AppTextField testID="f" label="Celular" value="" errorText="Falta" />));
    expect(flat('text-input-outline').borderColor).toBe(AppTheme.light.colors.error);
  });

  it('is named once by its label; the drawn label copies and the icon stay out of the way', () => {
    render(
      themed(<AppTextField testID="phone" label="Número de celular" leftIcon="phone" value="" />),
    );
    // Both lookups must return the same element, which shows that the label names the input itself
    // and not a view around it.
    expect(screen.getByLabelText('Número de celular')).toBe(screen.getByTestId('phone'));
    // What a screen reader can reach: the input, named by the label, and nothing else.
    expect(screen.queryAllByText('Número de celular')).toHaveLength(0);
    // The drawn label does exist; it is found only when hidden elements are included. Without this
    // check the count of 0 above would also pass if no label were drawn at all.
    expect(
      screen.getAllByText('Número de celular', { includeHiddenElements: true }).length,
    ).toBeGreaterThan(0);
    const icon = screen.getByTestId('left-icon-adornment', { includeHiddenElements: true });
    expect(icon.props.accessible).toBe(false);
    // Paper draws the adornment as an icon button, so it would be a second control beside the
    // input if it were not hidden.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('takes a name for screen readers when it has no visible label', () => {
    render(themed(<AppTextField testID="code" accessibilityLabel="Código" placeholder="••" />));
    expect(screen.getByLabelText('Código')).toBe(screen.getByTestId('code'));
  });

  it('shows its hint in the hint colour and keeps the focus on the send key', async () => {
    render(themed(<AppTextField testID="f" placeholder="••••••" value="" />, AppTheme.dark));
    // The toolkit shows the hint a moment after the first render.
    await waitFor(() =>
      expect(screen.getByTestId('f').props.placeholderTextColor).not.toBe('transparent'),
    );
    // The last two props are those of a single-line field; with multiline set, AppTextField passes
    // undefined for both by default. The dark theme is used so that the colour has to come from
    // the provider and not from the light default.
    expect(screen.getByTestId('f').props).toMatchObject({
      placeholderTextColor: AppTheme.dark.colors.onSurfaceVariant,
      submitBehavior: 'submit',
      blurOnSubmit: false,
    });
  });

  it('announces an error that appears under it', () => {
    // The field is first mounted without an error and then rendered again in place, because a live
    // region announces changes to its content and so has to be there before the text.
    const view = render(themed(<AppTextField testID="f" label="Celular" value="" />));
    view.rerender(themed(<AppTextField testID="f" label="Celular" value="" errorText="Falta" />));
    // The climb from the error text ends at the view that AppTextField keeps mounted around it.
    expect(liveRegionOf(screen.getByTestId('f-error'))).toBe('polite');
  });

  it('passes typing to its owner', () => {
    const onChangeText = jest.fn();
    render(themed(<AppTextField testID="f" label="Nombre" value="" onChangeText={onChangeText} />));
    fireEvent.changeText(screen.getByTestId('f'), 'Ana');
    expect(onChangeText).toHaveBeenCalledWith('Ana');
  });
});

describe('the system setting', () => {
  // Split from Probe because a component cannot read the context of a provider it renders itself:
  // Root picks the theme, and Probe reads it from below.
  function Root() {
    const theme = useSystemAppTheme();
    return (
      <PaperProvider theme={theme}>
        <Probe />
      </PaperProvider>
    );
  }
  function Probe() {
    const theme = useAppTheme();
    return (
      <Text testID="probe">
        {theme.dark ? 'dark' : 'light'} {theme.colors.surfaceContainerHighest}
      </Text>
    );
  }

  // mockAppearance is shared by the tests of this file, so the setting goes back to light after
  // each test. A root that is still mounted renders again on the change, which React wants inside
  // act.
  afterEach(() => act(() => mockAppearance.set('light')));

  it('starts in the dark theme on a dark phone and switches while running', () => {
    // Set before the render, so that the very first theme is already the dark one.
    mockAppearance.set('dark');
    render(<Root />);
    expect(screen.getByTestId('probe')).toHaveTextContent(
      `dark ${AppTheme.dark.colors.surfaceContainerHighest}`,
    );
    // The probe prints the flag and a colour together, so the switch has to bring the light
    // palette along and not just the flag.
    act(() => mockAppearance.set('light'));
    expect(screen.getByTestId('probe')).toHaveTextContent(
      `light ${AppTheme.light.colors.surfaceContainerHighest}`,
    );
  });
});
