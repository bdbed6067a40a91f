import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  AccessibilityInfo,
  ActivityIndicator,
  findNodeHandle,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { Text } from 'react-native-paper';

import { PaymentMethod, type DateTime, type RiderDelivery } from '../../../api_client/src';
import { useContainer } from '../../core/container';
import { useAppTheme } from '../../core/theme/app_theme';
import { decorative } from '../../core/ui/accessibility';
import { LoadError } from '../../core/ui/common_views';
import { formatCents } from '../../work/money';
import { billingRepositoryProvider } from '../billing_repository';
import { billingErrorMessage, deliveryStatusText } from '../billing_texts';
import { formatDayTime } from '../quito_time';
import { LongOutlinedButton } from './billing_views';

/** What a tile hands the sheet: the entry's moment and delivery, and the optional report action. */
export interface DeliveryInfoRequest {
  readonly moment: DateTime;
  readonly deliveryId: string;
  readonly reference?: string;
  readonly onDispute?: (deliveryId: string) => void;
}

/** Opens the delivery sheet; completes once it is closed (and off the screen). */
export type ShowDeliveryInfo = (request: DeliveryInfoRequest) => Promise<void>;

const DeliveryInfoContext = createContext<ShowDeliveryInfo | null>(null);

interface OpenSheet {
  readonly id: number;
  readonly request: DeliveryInfoRequest;
  readonly resolve: () => void;
}

interface ClosedSheet {
  readonly sheet: OpenSheet;
  readonly report: boolean;
}

/**
 * Holds the one delivery sheet of a page. A tap while a sheet is open opens no second one. The
 * report action runs only after the sheet has left the screen, so that the page it opens is not
 * covered by a closing sheet.
 */
export function DeliveryInfoHost(props: { children?: ReactNode }) {
  const [open, setOpen] = useState<OpenSheet | null>(null);
  const current = useRef<OpenSheet | null>(null);
  const closing = useRef<ClosedSheet | null>(null);
  const count = useRef(0);

  const show = useCallback<ShowDeliveryInfo>(
    (request) =>
      new Promise<void>((resolve) => {
        if (current.current !== null) {
          resolve();
          return;
        }
        const sheet = { id: ++count.current, request, resolve };
        current.current = sheet;
        setOpen(sheet);
      }),
    [],
  );

  const close = useCallback((report: boolean) => {
    const sheet = current.current;
    if (sheet === null) return;
    current.current = null;
    closing.current = { sheet, report };
    setOpen(null);
  }, []);

  // Runs after the render that took the sheet away.
  useEffect(() => {
    const closed = closing.current;
    if (open !== null || closed === null) return;
    closing.current = null;
    closed.sheet.resolve();
    const { onDispute, deliveryId } = closed.sheet.request;
    if (closed.report) onDispute?.(deliveryId);
  }, [open]);

  // Nobody waits forever on a sheet whose page is gone.
  useEffect(
    () => () => {
      current.current?.resolve();
      current.current = null;
    },
    [],
  );

  return (
    <DeliveryInfoContext.Provider value={show}>
      {props.children}
      {open !== null ? (
        <SheetModal key={open.id} onClose={() => close(false)}>
          <DeliveryInfoSheet
            deliveryId={open.request.deliveryId}
            moment={open.request.moment}
            reference={open.request.reference}
            onDispute={open.request.onDispute === undefined ? undefined : () => close(true)}
          />
        </SheetModal>
      ) : null}
    </DeliveryInfoContext.Provider>
  );
}

export function useShowDeliveryInfo(): ShowDeliveryInfo {
  const show = useContext(DeliveryInfoContext);
  if (show === null) throw new Error('useShowDeliveryInfo needs a <DeliveryInfoHost> above it');
  return show;
}

/**
 * A modal sheet at the foot of the screen, as high as its content. The platform's modal keeps
 * the page behind out of reach of the keyboard and the screen reader; back and Escape close it.
 */
function SheetModal(props: { onClose: () => void; children: ReactNode }) {
  const { colors } = useAppTheme();
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={props.onClose}
      statusBarTranslucent
    >
      <View style={styles.frame}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: colors.backdrop }]}
          onPress={props.onClose}
          accessibilityRole="button"
          accessibilityLabel="Cerrar"
          testID="delivery-info-backdrop"
        />
        <View
          style={[styles.sheet, { backgroundColor: colors.elevation.level1 }]}
          accessibilityViewIsModal
          role="dialog"
          aria-modal
        >
          <View
            style={[styles.handle, { backgroundColor: colors.onSurfaceVariant }]}
            {...decorative}
          />
          {props.children}
        </View>
      </View>
    </Modal>
  );
}

type Lookup =
  | { readonly status: 'loading' }
  | { readonly status: 'done'; readonly delivery: RiderDelivery | undefined }
  | { readonly status: 'error'; readonly error: unknown };

/** The details of the delivery an entry names, found by the delivery lookup. */
export function DeliveryInfoSheet(props: {
  deliveryId: string;
  moment: DateTime;
  reference?: string;
  onDispute?: () => void;
}) {
  const { deliveryId, moment } = props;
  const container = useContainer();
  // Each attempt is one lookup; a retry is a new attempt, and an answer to an older one is dropped.
  const [attempt, setAttempt] = useState(0);
  const [answer, setAnswer] = useState<{ attempt: number; lookup: Lookup } | null>(null);
  const heading = useRef<View>(null);

  useEffect(() => {
    let live = true;
    container
      .read(billingRepositoryProvider)
      .delivery(deliveryId, moment)
      .then(
        (delivery) => {
          if (live) setAnswer({ attempt, lookup: { status: 'done', delivery } });
        },
        (error: unknown) => {
          if (live) setAnswer({ attempt, lookup: { status: 'error', error } });
        },
      );
    return () => {
      live = false;
    };
  }, [attempt, container, deliveryId, moment]);
  const lookup: Lookup =
    answer !== null && answer.attempt === attempt ? answer.lookup : { status: 'loading' };

  useEffect(() => {
    if (Platform.OS === 'web') return;
    // A screen reader starts at the heading.
    const tag = findNodeHandle(heading.current);
    if (tag !== null) AccessibilityInfo.setAccessibilityFocus(tag);
  }, []);

  const { colors } = useAppTheme();
  const title = props.reference === undefined ? 'Pedido' : `Pedido #${props.reference}`;
  return (
    <View testID="delivery-info" style={styles.content} aria-label={title}>
      <View ref={heading} accessible>
        <Text variant="titleLarge" accessibilityRole="header">
          {title}
        </Text>
      </View>
      {lookup.status === 'loading' ? (
        <ActivityIndicator
          style={styles.centred}
          color={colors.primary}
          accessibilityLabel="Cargando"
          testID="delivery-info-loading"
        />
      ) : lookup.status === 'error' ? (
        <View style={styles.error}>
          <LoadError
            message={billingErrorMessage(lookup.error)}
            onRetry={() => setAttempt((n) => n + 1)}
          />
        </View>
      ) : lookup.delivery === undefined ? (
        <Text variant="bodyLarge" testID="delivery-info-missing">
          No encontramos los datos de este pedido.
        </Text>
      ) : (
        <DeliveryDetails delivery={lookup.delivery} />
      )}
      {props.onDispute !== undefined ? (
        <LongOutlinedButton
          testID="report-delivery"
          icon="report"
          label="Reportar un problema con este pedido"
          onPress={props.onDispute}
        />
      ) : null}
    </View>
  );
}

/** The rows of a delivery: each label beside its value. */
export function DeliveryDetails(props: { delivery: RiderDelivery }) {
  const d = props.delivery;
  const rows: [string, string][] = [
    ['Comercio', d.merchant.name],
    ['Destino', d.dropoff.zoneName],
    ['Estado', deliveryStatusText(d.status)],
    ['Asignado', formatDayTime(d.assignedAt)],
  ];
  if (d.deliveredAt !== undefined) rows.push(['Entregado', formatDayTime(d.deliveredAt)]);
  if (d.cancelledAt !== undefined) rows.push(['Cancelado', formatDayTime(d.cancelledAt)]);
  rows.push(['Tarifa', formatCents(d.fareCents)]);
  if (d.bonusCents > 0) rows.push(['Bono', formatCents(d.bonusCents)]);
  rows.push(['Total para ti', formatCents(d.totalCents)]);
  rows.push([
    'Pago del cliente',
    d.paymentMethod === PaymentMethod.cashOnDelivery && d.cashToCollectCents >= 1
      ? `Contra entrega: cobraste ${formatCents(d.cashToCollectCents)}`
      : 'Ya pagado',
  ]);
  const { colors } = useAppTheme();
  return (
    <View testID="delivery-details" style={styles.rows}>
      {rows.map(([label, value]) => (
        // Read as one: the label, then its value.
        <View key={label} style={styles.row} accessible accessibilityLabel={`${label}: ${value}`}>
          <Text variant="bodyMedium" style={[styles.label, { color: colors.onSurfaceVariant }]}>
            {label}
          </Text>
          <Text variant="bodyMedium" style={styles.value} testID={`delivery-row-${label}`}>
            {value}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: 24,
    paddingTop: 12,
    paddingBottom: 32,
    maxHeight: '90%',
  },
  handle: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: 2,
    opacity: 0.4,
    marginBottom: 16,
  },
  content: { gap: 16 },
  centred: { alignSelf: 'center', marginVertical: 24 },
  error: { minHeight: 160 },
  rows: { gap: 8 },
  row: { flexDirection: 'row', gap: 12 },
  label: { width: 128 },
  value: { flex: 1 },
});
