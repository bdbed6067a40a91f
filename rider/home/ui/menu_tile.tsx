import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Card, Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/app_theme';
import { decorative } from '../../core/ui/accessibility';
import type { MaterialIconName } from '../../core/ui/common_views';

/** One entry of the home menu: a card with an icon, a title and a chevron; the whole row taps. */
export function MenuTile(props: {
  icon: MaterialIconName;
  title: string;
  onPress: () => void;
  testID?: string;
}) {
  const theme = useAppTheme();
  const { colors } = theme;
  // The card only draws; the row inside is the one button (and the one tab stop), named by its
  // title alone.
  return (
    <Card mode="elevated" testID={props.testID === undefined ? undefined : `${props.testID}-card`}>
      <TouchableRipple
        onPress={props.onPress}
        testID={props.testID}
        accessibilityRole="button"
        accessibilityLabel={props.title}
        borderless
        style={{ borderRadius: 3 * theme.roundness }}
      >
        <View style={styles.row}>
          <MaterialIcons
            name={props.icon}
            size={32}
            color={colors.onSurfaceVariant}
            {...decorative}
          />
          <Text variant="titleMedium" style={styles.title}>
            {props.title}
          </Text>
          <MaterialIcons
            name="chevron-right"
            size={24}
            color={colors.onSurfaceVariant}
            {...decorative}
          />
        </View>
      </TouchableRipple>
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 72, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  title: { flex: 1, marginHorizontal: 16 },
});
