import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { AppTextButton, AppTextField, FilledButton, OutlinedButton } from './app_controls';
import { AppTheme, useAppTheme, useSystemAppTheme } from './app_theme';

// A phone setting the test can flip while the app runs.
const mockAppearance = {
  scheme: 'light' as 'light' | 'dark',
  listeners: new Set<() => void>(),
  set(next: 'light' | 'dark') {
    this.scheme = next;
    for (const l of this.listeners) l();
  },
};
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

function themed(children: ReactNode, theme: AppTheme = AppTheme.light) {
  return (
    <PaperProvider theme={theme}>
      <View style={{ width: 320 }}>{children}</View>
    </PaperProvider>
  );
}

function flat(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) ?? {};
}

/** A button's surface; on iOS paper splits its layout styles onto an outer view. */
function surface(testID: string) {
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
    fireEvent.press(screen.getByTestId('busy'));
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('AppTextField', () => {
  it('is outlined with the shared radius and the inner spacing', () => {
    render(themed(<AppTextField testID="phone" label="Número de celular" value="" />));
    expect(flat('text-input-outline')).toMatchObject({ borderRadius: 16 });
    expect(flat('phone')).toMatchObject({ paddingHorizontal: 20, fontSize: 18 });
    expect(screen.queryByTestId('phone-error')).toBeNull();
  });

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

  it('passes typing to its owner', () => {
    const onChangeText = jest.fn();
    render(themed(<AppTextField testID="f" label="Nombre" value="" onChangeText={onChangeText} />));
    fireEvent.changeText(screen.getByTestId('f'), 'Ana');
    expect(onChangeText).toHaveBeenCalledWith('Ana');
  });
});

describe('the system setting', () => {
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

  afterEach(() => act(() => mockAppearance.set('light')));

  it('starts in the dark theme on a dark phone and switches while running', () => {
    mockAppearance.set('dark');
    render(<Root />);
    expect(screen.getByTestId('probe')).toHaveTextContent(
      `dark ${AppTheme.dark.colors.surfaceContainerHighest}`,
    );
    act(() => mockAppearance.set('light'));
    expect(screen.getByTestId('probe')).toHaveTextContent(
      `light ${AppTheme.light.colors.surfaceContainerHighest}`,
    );
  });
});
