/*
 * Draws a tappable summary of the running delivery from the merchant's name and a ready-made
 * status text. It keeps no state: the caller decides when it is shown and what a tap does.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Card, Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/app_theme';
import { decorative } from '../../core/ui/accessibility';

/** The delivery under way, in the primary colour, at the head of home; tapping opens it. */
export function ActiveDeliveryCard(props: {
  merchantName: string;
  /**
   * Text ready to show, not a status value; the caller does the wording.
   */
  statusLabel: string;
  /**
   * Goes to the inner ripple; giving it to the outer card as well would make a second button.
   */
  onPress: () => void;
}) {
  const theme = useAppTheme();
  // The theme's counterpart to the primary background, shared by texts and icons so that they stay
  // readable when the theme changes.
  const foreground = theme.colors.onPrimary;
  // For example "Farmacia Central · En el comercio". The visible line and the accessibility label
  // both use it, so they cannot drift apart.
  const detail = `${props.merchantName} · ${props.statusLabel}`;
  // The card only draws; the row inside is the one button (and the one tab stop).
  return (
    <Card
      mode="contained"
      testID="active-delivery-card-card"
      style={{ backgroundColor: theme.colors.primary }}
    >
      <TouchableRipple
        onPress={props.onPress}
        testID="active-delivery-card"
        accessibilityRole="button"
        accessibilityLabel={`Pedido en curso, ${detail}`}
        borderless
        style={{ borderRadius: 3 * theme.roundness }}
      >
        <View style={styles.row}>
          <MaterialIcons name="delivery-dining" size={48} color={foreground} {...decorative} />
          <View style={styles.texts}>
            <Text variant="titleMedium" style={[styles.bold, { color: foreground }]}>
              Pedido en curso
            </Text>
            <Text variant="bodyMedium" style={{ color: foreground }}>
              {detail}
            </Text>
          </View>
          <MaterialIcons name="chevron-right" size={24} color={foreground} {...decorative} />
        </View>
      </TouchableRipple>
    </Card>
  );
}

/**
 * The texts take the width left between the two icons, which keeps the chevron at the far edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  texts: { flex: 1, marginHorizontal: 16 },
  bold: { fontWeight: 'bold' },
});
