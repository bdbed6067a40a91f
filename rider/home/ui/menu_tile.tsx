import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/app_theme';
import type { MaterialIconName } from '../../core/ui/common_views';

/** One entry of the home menu: a card with an icon, a title and a chevron; the whole row taps. */
export function MenuTile(props: {
  icon: MaterialIconName;
  title: string;
  onPress: () => void;
  testID?: string;
}) {
  const { colors } = useAppTheme();
  return (
    <Card mode="elevated" onPress={props.onPress} testID={props.testID} accessibilityRole="button">
      <View style={styles.row}>
        <MaterialIcons name={props.icon} size={32} color={colors.onSurfaceVariant} />
        <Text variant="titleMedium" style={styles.title}>
          {props.title}
        </Text>
        <MaterialIcons name="chevron-right" size={24} color={colors.onSurfaceVariant} />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 72, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  title: { flex: 1, marginHorizontal: 16 },
});
