/*
 * Lets a rider report a problem on a merchant's account: a reason, typed or taken from a preset
 * chip, and optionally the delivery it concerns. The page holds the reason, the delivery and the
 * sending state; the drop-down only shows the delivery it is given and reports a new pick. Sending
 * passes the trimmed reason to the billing repository, then closes the page with true, or shows
 * the error and keeps the input. Two kinds of timing are kept in refs, because state would show
 * them only at the next render: the lock against a second report, and the wait before the menu may
 * open.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Chip, Menu, Text } from 'react-native-paper';

import type { LedgerEntry } from '../../../api_client/src';
import { useContainer } from '../../core/container';
import type { PushedPageProps } from '../../core/router/app_router';
import { AppTextField, FilledButton } from '../../core/theme/app_controls';
import { useAppTheme } from '../../core/theme/app_theme';
import { decorative } from '../../core/ui/accessibility';
import { ButtonSpinner, ErrorText } from '../../core/ui/common_views';
import { useMountedRef } from '../../core/ui/use_mounted_ref';
import { billingRepositoryProvider } from '../billing_repository';
import { billingErrorMessage } from '../billing_texts';
import { deliveryChoices, type DeliveryChoice } from './delivery_choices';

export interface DisputeArgs {
  readonly merchantId: string;
  /** Already "Comercio" when the merchant has no name. */
  readonly merchantName: string;
  /** The account's entries as the account page had them. */
  readonly entries: readonly LedgerEntry[];
  /** The delivery chosen beforehand; none for the whole account. */
  readonly deliveryId?: string;
}

/**
 * Each text is at once the chip's label, its React key and the reason put into the field, so the
 * texts must stay distinct. The position gives the chip's testID.
 */
export const presetReasons = [
  'El comercio no me pagó',
  'El monto no coincide',
  'Ya entregué el efectivo y no lo confirma',
  'No hice ese pedido',
] as const;

/**
 * Applied both as the field's own limit and by slicing in onChangeText. It counts the raw text,
 * surrounding spaces included, as does the counter under the field.
 */
export const reasonMaxLength = 1000;

const wholeAccount = 'Sobre toda la cuenta';

/** The report of a problem on a merchant's account; answers true once it was sent. */
export function DisputeScreen({ args, close, back }: PushedPageProps<DisputeArgs, boolean>) {
  const container = useContainer();
  const theme = useAppTheme();
  const mounted = useMountedRef();
  const [reason, setReason] = useState('');
  // Undefined stands for the whole account, both here and in the call that sends the report.
  const [deliveryId, setDeliveryId] = useState<string | undefined>(args.deliveryId);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Set before the call and checked before anything else: one report per page.
  const sendingRef = useRef(false);
  // Computed once, so the list keeps its identity and its order while the page is open. A delivery
  // chosen beforehand stays on offer after the rider picks another.
  const [choices] = useState(() => deliveryChoices(args.entries, args.deliveryId));
  // Decides which chip is selected and whether the button is enabled; the field itself keeps the
  // spaces as typed.
  const trimmed = reason.trim();

  const send = useCallback(async () => {
    // Two presses before the next render both run with the old sending state, so only the ref can
    // tell the second that a report is under way.
    if (sendingRef.current) return;
    const text = reason.trim();
    if (text === '') return;
    sendingRef.current = true;
    setSending(true);
    setError(undefined);
    let sent = false;
    try {
      await container
        .read(billingRepositoryProvider)
        .openDispute(args.merchantId, deliveryId, text);
      // Set once the repository has accepted the report, so that the finally block keeps the lock.
      sent = true;
      // The back arrow still works while sending. If the rider has left by then, the page is
      // neither closed again nor given new state.
      if (mounted.current) close(true);
    } catch (failure) {
      // Reason and delivery are left untouched, so the same report can be sent again with one
      // press.
      if (mounted.current) setError(billingErrorMessage(failure));
    } finally {
      // A page that sent its report stays shut to a second one while it closes.
      if (!sent) sendingRef.current = false;
      // Runs after a success too, so the button can be enabled again while the page closes; the
      // lock in sendingRef is what holds then.
      if (mounted.current) setSending(false);
    }
  }, [args.merchantId, close, container, deliveryId, mounted, reason]);

  // With keyboardShouldPersistTaps set to "handled", a tap on a chip or the send button works
  // while the keyboard is open, instead of only dismissing it.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="dispute-page">
      <Appbar.Header>
        <Appbar.BackAction testID="back-button" accessibilityLabel="Atrás" onPress={back} />
        <Appbar.Content title="Reportar un problema" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <Text variant="bodyLarge">
          {`Cuéntanos qué pasó con ${args.merchantName}. Soporte lo revisará con los dos; mientras tanto la cuenta queda congelada: nadie puede saldarla y no cuenta como vencida.`}
        </Text>
        <View style={styles.chips}>
          {presetReasons.map((preset, i) => (
            <Chip
              key={preset}
              testID={`dispute-preset-${i}`}
              mode="outlined"
              selected={trimmed === preset}
              disabled={sending}
              onPress={() => setReason(preset)}
            >
              {preset}
            </Chip>
          ))}
        </View>
        <AppTextField
          testID="dispute-reason"
          label="¿Qué pasó?"
          value={reason}
          onChangeText={(text) => setReason(text.slice(0, reasonMaxLength))}
          maxLength={reasonMaxLength}
          multiline
          numberOfLines={3}
          autoCapitalize="sentences"
          disabled={sending}
          style={styles.reason}
          helperText={`${reason.length}/${reasonMaxLength}`}
        />
        <DeliveryDropDown
          choices={choices}
          value={deliveryId}
          disabled={sending}
          onChange={setDeliveryId}
        />
        {error !== undefined ? <ErrorText message={error} testID="dispute-error" /> : null}
        <FilledButton
          testID="send-dispute"
          disabled={sending || trimmed === ''}
          onPress={() => void send()}
        >
          {sending ? <ButtonSpinner /> : 'Enviar reporte'}
        </FilledButton>
      </ScrollView>
    </View>
  );
}

// The menu's closing animation (250 ms at scale 1) and a margin for its last frame.
const menuShutMs = 350;

/** A full-width drop-down over the deliveries, "Sobre toda la cuenta" first. */
function DeliveryDropDown(props: {
  choices: readonly DeliveryChoice[];
  value: string | undefined;
  disabled: boolean;
  onChange: (deliveryId: string | undefined) => void;
}) {
  const { colors, shape, animation } = useAppTheme();
  const [open, setOpen] = useState(false);
  // The menu animates itself shut when it mounts and after each closing, and at the end of that
  // unmounts even a menu opened meanwhile: an opening waits for it, or the drop-down would stay
  // open with no menu.
  const shutMs = menuShutMs * animation.scale;
  // The clock time, in milliseconds, before which the menu must not be opened. It is a ref because
  // changing it needs no render.
  const shutUntil = useRef(0);
  // The timer of an opening that is waiting; undefined when none is.
  const opening = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Mounting counts as a closing, so a press right after the page appears waits as well. The
  // cleanup stops a waiting opening from firing once the drop-down is gone.
  useEffect(() => {
    shutUntil.current = Date.now() + shutMs;
    return () => clearTimeout(opening.current);
  }, [shutMs]);
  const openMenu = useCallback(() => {
    // Further presses during the wait are ignored, so at most one timer runs.
    if (opening.current !== undefined) return;
    // At scale 1, a press 100 ms after a closing leaves 250 ms to wait; a press after 400 ms gives
    // -50 and opens at once.
    const wait = shutUntil.current - Date.now();
    if (wait <= 0) {
      setOpen(true);
      return;
    }
    opening.current = setTimeout(() => {
      // Cleared when the timer fires, otherwise the check at the top would refuse every later
      // press.
      opening.current = undefined;
      setOpen(true);
    }, wait);
  }, []);
  const closeMenu = useCallback(() => {
    // The wait is counted from here, and both ways of closing, a dismissal and a pick, pass
    // through this callback.
    shutUntil.current = Date.now() + shutMs;
    setOpen(false);
  }, [shutMs]);
  const items = useMemo(
    () => [
      { deliveryId: undefined, label: wholeAccount },
      ...props.choices.map((choice) => ({ deliveryId: choice.deliveryId, label: choice.label })),
    ],
    [props.choices],
  );
  // An undefined value matches the first item. The fallback covers an id that is not in the list,
  // which this page does not produce: its list includes the delivery chosen beforehand, and other
  // values come from the items.
  const shown = items.find((item) => item.deliveryId === props.value)?.label ?? wholeAccount;
  // Measured from the field's layout so that the menu is as wide as the field; until the first
  // layout the menu keeps its own width.
  const [width, setWidth] = useState<number | undefined>(undefined);
  const pick = (deliveryId: string | undefined) => {
    closeMenu();
    props.onChange(deliveryId);
  };
  // The whole account has no id, so its item uses an empty key and the testID ending "none". While
  // disabled, the field is dimmed and takes no press, and the accessibility state says so too.
  return (
    <Menu
      visible={open}
      onDismiss={closeMenu}
      anchorPosition="bottom"
      contentStyle={width === undefined ? undefined : { width }}
      anchor={
        <Pressable
          testID="dispute-delivery"
          onPress={openMenu}
          disabled={props.disabled}
          onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
          accessibilityRole="combobox"
          accessibilityLabel="Pedido"
          accessibilityValue={{ text: shown }}
          accessibilityState={{ disabled: props.disabled, expanded: open }}
          style={[
            styles.dropDown,
            {
              borderColor: colors.outline,
              borderRadius: shape.radius,
              opacity: props.disabled ? 0.6 : 1,
            },
          ]}
        >
          <View style={styles.dropDownTexts}>
            <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }} {...decorative}>
              Pedido
            </Text>
            <Text variant="bodyLarge" testID="dispute-delivery-value">
              {shown}
            </Text>
          </View>
          <MaterialIcons
            name={open ? 'arrow-drop-up' : 'arrow-drop-down'}
            size={24}
            color={colors.onSurfaceVariant}
            {...decorative}
          />
        </Pressable>
      }
    >
      {items.map((item) => (
        <Menu.Item
          key={item.deliveryId ?? ''}
          testID={`dispute-delivery-option-${item.deliveryId ?? 'none'}`}
          title={item.label}
          onPress={() => pick(item.deliveryId)}
          accessibilityState={{ selected: item.deliveryId === props.value }}
        />
      ))}
    </Menu>
  );
}

/**
 * The reason field works out at 104 high at first and 176 at most.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // Three lines at first, growing to six.
  reason: { minHeight: 3 * 24 + 32, maxHeight: 6 * 24 + 32 },
  dropDown: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    paddingHorizontal: 16,
    paddingVertical: 8,
    minHeight: 56,
  },
  dropDownTexts: { flex: 1 },
});
