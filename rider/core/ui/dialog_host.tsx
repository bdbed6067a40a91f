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
import { AccessibilityInfo, findNodeHandle, Platform, StyleSheet, View } from 'react-native';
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
  /** A new dialog is a new view, so that it takes the focus afresh. */
  readonly id: number;
  readonly options: ConfirmDialogOptions;
  readonly resolve: (answer: boolean | undefined) => void;
}

/** Mounted once inside the paper provider; the pages below it open dialogs through `useDialogs`. */
export function DialogHost(props: { children?: ReactNode }) {
  const [open, setOpen] = useState<OpenDialog | null>(null);
  const current = useRef<OpenDialog | null>(null);
  const opened = useRef(0);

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
          const dialog = { id: ++opened.current, options, resolve };
          current.current = dialog;
          setOpen(dialog);
        }),
    }),
    [close],
  );

  // Nobody may wait forever on a dialog that can no longer be answered.
  useEffect(() => () => close(undefined), [close]);

  const page = useRef<View>(null);
  const isOpen = open !== null;
  useEffect(() => {
    if (!isOpen || Platform.OS !== 'web') return;
    // Nothing behind a modal dialog is reachable, by the keyboard or a screen reader.
    const behind = page.current as unknown as HTMLElement | null;
    behind?.setAttribute('inert', '');
    behind?.setAttribute('aria-hidden', 'true');
    return () => {
      behind?.removeAttribute('inert');
      behind?.removeAttribute('aria-hidden');
    };
  }, [isOpen]);

  return (
    <DialogsContext.Provider value={dialogs}>
      <View
        ref={page}
        style={styles.page}
        importantForAccessibility={isOpen ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={isOpen}
      >
        {props.children}
      </View>
      {open ? <ConfirmDialog key={open.id} options={open.options} onClose={close} /> : null}
    </DialogsContext.Provider>
  );
}

const focusable =
  'button:not([disabled]), [href], input:not([disabled]), [tabindex]:not([tabindex="-1"])';

function ConfirmDialog(props: {
  options: ConfirmDialogOptions;
  onClose: (answer: boolean | undefined) => void;
}) {
  const theme = useAppTheme();
  return (
    <Portal>
      {/* The toolkit's Modal under a dialog surface: its Dialog cannot give the
          backdrop a Spanish label for screen readers. */}
      <Modal
        visible
        onDismiss={() => props.onClose(undefined)}
        overlayAccessibilityLabel="Cerrar"
        contentContainerStyle={[
          styles.surface,
          { borderRadius: 28, backgroundColor: theme.colors.elevation.level3 },
        ]}
        testID="confirm-dialog"
      >
        <DialogBody {...props} />
      </Modal>
    </Portal>
  );
}

/** Inside the portal, so that its effect runs once the dialog is on the screen. */
function DialogBody(props: {
  options: ConfirmDialogOptions;
  onClose: (answer: boolean | undefined) => void;
}) {
  const { options, onClose } = props;
  const surface = useRef<View>(null);
  const title = useRef<View>(null);

  useEffect(() => {
    if (Platform.OS !== 'web') {
      // A screen reader starts reading at the question.
      const tag = findNodeHandle(title.current);
      if (tag !== null) AccessibilityInfo.setAccessibilityFocus(tag);
      return;
    }
    const box = surface.current as unknown as HTMLElement | null;
    if (box === null || typeof document === 'undefined') return;
    const before = document.activeElement as HTMLElement | null;
    const stops = () => Array.from(box.querySelectorAll<HTMLElement>(focusable));
    // The first button is the answer that changes nothing.
    stops()[0]?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        onClose(false);
      } else if (event.key === 'Tab') {
        // The focus goes round the dialog's own buttons and never leaves it.
        event.preventDefault();
        const all = stops();
        if (all.length === 0) return;
        const at = all.indexOf(document.activeElement as HTMLElement);
        const step = event.shiftKey ? -1 : 1;
        const next = at < 0 ? (event.shiftKey ? all.length - 1 : 0) : at + step;
        all[(next + all.length) % all.length]?.focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      // Back where the rider was, when that is still on the page.
      if (before?.isConnected) before.focus();
    };
  }, [onClose]);

  return (
    <View ref={surface} role="dialog" aria-modal aria-label={options.title}>
      <View ref={title} accessible>
        <Dialog.Title style={styles.title}>{options.title}</Dialog.Title>
      </View>
      <Dialog.Content>
        <Text variant="bodyMedium">{options.content}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <AppTextButton testID={options.cancelKey ?? 'dialog-cancel'} onPress={() => onClose(false)}>
          {options.cancelLabel}
        </AppTextButton>
        <AppTextButton
          testID={options.confirmKey ?? 'dialog-confirm'}
          onPress={() => onClose(true)}
        >
          {options.confirmLabel}
        </AppTextButton>
      </Dialog.Actions>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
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
