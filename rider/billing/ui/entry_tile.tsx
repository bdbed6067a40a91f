/*
 * Draws the entries of a billing ledger and the legend that explains their signs. A tile gets its
 * texts from the billing text helpers and picks the amount's colour by sign. An entry with a
 * delivery id becomes a button that asks the delivery sheet to open, passing on the dispute
 * callback; one without is plain, readable content. While a sheet opened from a tile is pending,
 * further presses on that tile are ignored.
 */
import { useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text, TouchableRipple } from 'react-native-paper';

import type { LedgerEntry } from '../../../api_client/src';
import { useAppTheme } from '../../core/theme/app_theme';
import { entryAmountText, entrySubtitle, entryTitle } from '../billing_texts';
import { useShowDeliveryInfo } from './delivery_info_sheet';

/** The line that explains the signs of the entries below it. */
export function EntriesLegend(props: { fleet: boolean }) {
  const { colors } = useAppTheme();
  // Only the first half of the sentence depends on who is reading; the rest is shared.
  const whose = props.fleet ? 'Con + suma a favor de tu flota' : 'Con + suma a tu favor';
  return (
    <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }} testID="entries-legend">
      {`${whose}; con \u2212, a favor del comercio. Toca un movimiento con pedido para ver el detalle.`}
    </Text>
  );
}

/** One ledger entry; one that names a delivery opens its details. */
export function EntryTile(props: { entry: LedgerEntry; onDispute?: (deliveryId: string) => void }) {
  const { entry, onDispute } = props;
  const theme = useAppTheme();
  const showDeliveryInfo = useShowDeliveryInfo();
  // A ref changes at once, whereas state would be seen only after the next render, too late for a
  // second tap that follows immediately.
  const opening = useRef(false);
  const title = entryTitle(entry);
  const subtitle = entrySubtitle(entry);
  const amount = entryAmountText(entry);
  const deliveryId = entry.deliveryId;
  const key = `entry-${entry.id}`;

  const open = useCallback(async () => {
    if (deliveryId === undefined || opening.current) return;
    opening.current = true;
    try {
      await showDeliveryInfo({
        moment: entry.createdAt,
        deliveryId,
        reference: entry.deliveryReference,
        onDispute,
      });
    } finally {
      // Runs on failure too; otherwise one rejected opening would leave the tile dead for as long
      // as it stays mounted.
      opening.current = false;
    }
  }, [deliveryId, entry, onDispute, showDeliveryInfo]);

  // Built once and used by both branches below, so the two kinds of entry look the same.
  const row = (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text variant="titleMedium">{title}</Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {subtitle}
        </Text>
      </View>
      <Text
        variant="titleMedium"
        testID={`${key}-amount`}
        style={[
          styles.amount,
          { color: entry.amountCents < 0 ? theme.colors.error : theme.colors.primary },
        ]}
      >
        {amount}
      </Text>
    </View>
  );
  // Joins the three texts so that a screen reader announces the entry as one item.
  const label = `${title}, ${subtitle}, ${amount}`;
  return (
    <Card mode="elevated">
      {deliveryId === undefined ? (
        <View testID={key} accessible accessibilityLabel={label}>
          {row}
        </View>
      ) : (
        <TouchableRipple
          testID={key}
          onPress={() => void open()}
          accessibilityRole="button"
          accessibilityLabel={label}
          borderless
          style={{ borderRadius: 3 * theme.roundness }}
        >
          {row}
        </TouchableRipple>
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 12 },
  texts: { flex: 1, gap: 2 },
  amount: { fontWeight: 'bold' },
});
