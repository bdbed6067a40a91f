/*
 * Draws a rider's account status as a coloured card with an icon and title, an optional reason, an
 * explanation and an optional action. Colours and default texts are both looked up from the
 * profile's status. The card keeps no state of its own, so what it shows follows from its props
 * and the theme.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import type { RiderProfile } from '../../../api_client/src';
import { useAppTheme } from '../../core/theme/app_theme';
import { statusColors, statusLabel } from '../labels';

/** Where the rider's account stands: status, the reviewer's reason, what to do, and an action. */
export function RiderStatusCard(props: {
  profile: RiderProfile;
  /**
   * Takes the place of the status's standard explanation. An empty string does so too, since only
   * null and undefined fall back.
   */
  explanation?: string;
  action?: ReactElement | null;
  testID?: string;
}) {
  const { colors } = useAppTheme();
  const { profile } = props;
  const { background, foreground } = statusColors(profile.status, colors);
  const label = statusLabel(profile.status);
  // A missing reason and one made only of spaces both become '', which drops the reason line
  // instead of showing a bare "Motivo:".
  const reason = (profile.statusReason ?? '').trim();
  return (
    <Card
      mode="contained"
      testID={props.testID ?? 'rider-status-card'}
      style={{ backgroundColor: background }}
    >
      <View style={styles.body}>
        <View style={styles.row}>
          <MaterialIcons name={label.icon} size={40} color={foreground} />
          <Text
            variant="headlineSmall"
            accessibilityRole="header"
            style={[styles.title, { color: foreground }]}
          >
            {label.title}
          </Text>
        </View>
        {reason !== '' ? (
          <Text
            variant="bodyLarge"
            style={[styles.reason, { color: foreground }]}
            testID="rider-status-reason"
          >
            {`Motivo: ${reason}`}
          </Text>
        ) : null}
        <Text variant="bodyMedium" style={{ color: foreground }} testID="rider-status-explanation">
          {props.explanation ?? label.explanation}
        </Text>
        {props.action ?? null}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1 },
  reason: { fontWeight: '600' },
});
