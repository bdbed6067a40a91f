import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Modal, Portal, Text } from 'react-native-paper';

import { AppTextButton } from '../theme/app_controls';
import { useAppTheme } from '../theme/app_theme';

export interface ConfirmDialogOptions {
  readonly title: string;
  readonly content: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  /** Test ids of the two buttons; default "dialog-cancel" and "dialog-confirm". */
  readonly cancelKey?: string;
  readonly confirmKey?: string;
}

/** The app's modal dialogs, shown by the one `DialogHost` of the root view. */
export interface Dialogs {
  /**
   * Shows a yes/no dialog and resolves when it closes: true for the confirm button, false for
   * the cancel button, undefined when dismissed (a tap outside, the back button, or replaced by
   * another dialog).
   */
  showConfirmDialog(options: ConfirmDialogOptions): Promise<boolean | undefined>;
}

const DialogsContext = createContext<Dialogs | null>(null);

interface OpenDialog {
  readonly options: ConfirmDialogOptions;
  readonly resolve: (answer: boolean | undefined) => void;
}

/** Mounted once inside the paper provider; the pages below it open dialogs through `useDialogs`. */
export function DialogHost(props: { children?: ReactNode }) {
  const [open, setOpen] = useState<OpenDialog | null>(null);
  const current = useRef<OpenDialog | null>(null);

  const close = useCallback((answer: boolean | undefined) => {
    const dialog = current.current;
    if (dialog === null) return;
    current.current = null;
    setOpen(null);
    dialog.resolve(answer);
  }, []);

  const dialogs = useMemo<Dialogs>(
    () => ({
      showConfirmDialog: (options) =>
        new Promise<boolean | undefined>((resolve) => {
          // Only one dialog at a time: a new one dismisses the one showing.
          close(undefined);
          const dialog = { options, resolve };
          current.current = dialog;
          setOpen(dialog);
        }),
    }),
    [close],
  );

  // Nobody may wait forever on a dialog that can no longer be answered.
  useEffect(() => () => close(undefined), [close]);

  const theme = useAppTheme();
  const options = open?.options;
  return (
    <DialogsContext.Provider value={dialogs}>
      {props.children}
      {options ? (
        <Portal>
          {/* The toolkit's Modal under a dialog surface: its Dialog cannot give the
              backdrop a Spanish label for screen readers. */}
          <Modal
            visible
            onDismiss={() => close(undefined)}
            overlayAccessibilityLabel="Cerrar"
            contentContainerStyle={[
              styles.surface,
              { borderRadius: 28, backgroundColor: theme.colors.elevation.level3 },
            ]}
            testID="confirm-dialog"
          >
            <Dialog.Title style={styles.title}>{options.title}</Dialog.Title>
            <Dialog.Content>
              <Text variant="bodyMedium">{options.content}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <AppTextButton
                testID={options.cancelKey ?? 'dialog-cancel'}
                onPress={() => close(false)}
              >
                {options.cancelLabel}
              </AppTextButton>
              <AppTextButton
                testID={options.confirmKey ?? 'dialog-confirm'}
                onPress={() => close(true)}
              >
                {options.confirmLabel}
              </AppTextButton>
            </Dialog.Actions>
          </Modal>
        </Portal>
      ) : null}
    </DialogsContext.Provider>
  );
}

const styles = StyleSheet.create({
  surface: {
    marginHorizontal: 26,
    marginVertical: 40,
    elevation: 24,
    justifyContent: 'flex-start',
  },
  title: { marginTop: 24 },
});

export function useDialogs(): Dialogs {
  const dialogs = useContext(DialogsContext);
  if (dialogs === null) throw new Error('useDialogs needs a <DialogHost> above it');
  return dialogs;
}
