import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/app_theme';

/** The delivery under way, in the primary colour, at the head of home; tapping opens it. */
export function ActiveDeliveryCard(props: {
  merchantName: string;
  statusLabel: string;
  onPress: () => void;
}) {
  const { colors } = useAppTheme();
  const foreground = colors.onPrimary;
  return (
    <Card
      mode="contained"
      onPress={props.onPress}
      testID="active-delivery-card"
      accessibilityRole="button"
      style={{ backgroundColor: colors.primary }}
    >
      <View style={styles.row}>
        <MaterialIcons name="delivery-dining" size={48} color={foreground} />
        <View style={styles.texts}>
          <Text variant="titleMedium" style={[styles.bold, { color: foreground }]}>
            Pedido en curso
          </Text>
          <Text variant="bodyMedium" style={{ color: foreground }}>
            {`${props.merchantName} · ${props.statusLabel}`}
          </Text>
        </View>
        <MaterialIcons name="chevron-right" size={24} color={foreground} />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  texts: { flex: 1, marginHorizontal: 16 },
  bold: { fontWeight: 'bold' },
});
