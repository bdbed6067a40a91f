/*
 * Tests `DialogHost` through the same promise interface that pages use. `mount` renders a host
 * with a small page and captures its `Dialogs` object, `ask` opens a dialog and hands back the
 * pending answer, and the tests then press a button, open a second dialog or unmount, and check
 * how that answer resolves. The last test covers `useDialogs` without a host.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { AppTheme } from '../theme/app_theme';
import { DialogHost, useDialogs, type ConfirmDialogOptions, type Dialogs } from './dialog_host';

/**
 * Sets no keys, so the buttons get the default ids "dialog-cancel" and "dialog-confirm".
 */
const question: ConfirmDialogOptions = {
  title: '¿Borrar la foto?',
  content: 'Tendrás que tomar otra.',
  cancelLabel: 'No',
  confirmLabel: 'Sí, borrar',
};

function mount() {
  let dialogs: Dialogs | undefined;
  // Sits inside the host because `useDialogs` throws without one; rendering it stores the object
  // for the test.
  function Grab() {
    dialogs = useDialogs();
    return null;
  }
  const view = render(
    <PaperProvider theme={AppTheme.light}>
      <DialogHost>
        <Grab />
        <Text>La página</Text>
      </DialogHost>
    </PaperProvider>,
  );
  return { view, dialogs: () => dialogs! };
}

function ask(dialogs: Dialogs, options: ConfirmDialogOptions = question) {
  let result: Promise<boolean | undefined> | undefined;
  // The block body returns nothing on purpose: if the callback returned the promise, `act` would
  // wait for an answer that comes only after a later press.
  act(() => {
    result = dialogs.showConfirmDialog(options);
  });
  return result!;
}

describe('DialogHost', () => {
  it.each([
    ['the confirm button', 'dialog-confirm', true],
    ['the cancel button', 'dialog-cancel', false],
    ['a tap outside', 'confirm-dialog-backdrop', undefined],
  ] as const)('answers %s with %s and closes', async (_, target, expected) => {
    const { dialogs } = mount();
    const answer = ask(dialogs());
    expect(screen.getByText('¿Borrar la foto?')).toBeTruthy();
    expect(screen.getByText('Tendrás que tomar otra.')).toBeTruthy();
    expect(screen.getByTestId('dialog-cancel')).toHaveTextContent('No');
    expect(screen.getByTestId('dialog-confirm')).toHaveTextContent('Sí, borrar');
    fireEvent.press(screen.getByTestId(target));
    await expect(answer).resolves.toBe(expected);
    await waitFor(() => expect(screen.queryByText('¿Borrar la foto?')).toBeNull());
  });

  it('labels the backdrop in Spanish for screen readers', () => {
    const { dialogs } = mount();
    void ask(dialogs());
    expect(screen.getByTestId('confirm-dialog-backdrop').props.accessibilityLabel).toBe('Cerrar');
  });

  it('is a modal dialog named by its question; the page behind is out of reach meanwhile', async () => {
    const { dialogs } = mount();
    expect(screen.getByText('La página')).toBeTruthy();
    const answer = ask(dialogs());
    // A container, not one element: a screen reader still reaches each button in it.
    const dialog = screen.UNSAFE_getByProps({ role: 'dialog' });
    expect(dialog.props).toMatchObject({ 'aria-modal': true, 'aria-label': '¿Borrar la foto?' });
    // The default query skips elements hidden from accessibility, so null here means hidden; the
    // next line shows that the page is still mounted.
    expect(screen.queryByText('La página')).toBeNull();
    expect(screen.getByText('La página', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-cancel'));
    await expect(answer).resolves.toBe(false);
    await waitFor(() => expect(screen.getByText('La página')).toBeTruthy());
  });

  it('puts the given keys on the buttons', () => {
    const { dialogs } = mount();
    void ask(dialogs(), { ...question, cancelKey: 'keep', confirmKey: 'drop' });
    expect(screen.getByTestId('keep')).toHaveTextContent('No');
    expect(screen.getByTestId('drop')).toHaveTextContent('Sí, borrar');
  });

  it('dismisses the dialog showing when another one opens', async () => {
    const { dialogs } = mount();
    const first = ask(dialogs());
    const second = ask(dialogs(), { ...question, title: '¿Seguro?' });
    // The host resolves the first promise with undefined before it stores the second dialog, so
    // the first caller is not left waiting.
    await expect(first).resolves.toBeUndefined();
    expect(screen.queryByText('¿Borrar la foto?')).toBeNull();
    // Both dialogs use the same default ids, but only the second is still mounted, so this press
    // answers that one.
    fireEvent.press(screen.getByTestId('dialog-confirm'));
    await expect(second).resolves.toBe(true);
  });

  it('dismisses an open dialog when the host goes away', async () => {
    const { view, dialogs } = mount();
    const answer = ask(dialogs());
    // Unmounting runs the host's effect cleanup, which closes the open dialog with undefined.
    view.unmount();
    await expect(answer).resolves.toBeUndefined();
  });

  it('is needed above a view that opens dialogs', () => {
    function Lonely() {
      useDialogs();
      return null;
    }
    // React reports an error thrown while rendering through `console.error`; it is muted for this
    // expected throw, and the finally block restores it even when the assertion fails.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(() => render(<Lonely />)).toThrow('useDialogs needs a <DialogHost> above it');
    } finally {
      quiet.mockRestore();
    }
  });
});
