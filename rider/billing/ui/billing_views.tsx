/*
 * Shared building blocks for the billing pages: a header, a loading state, a tappable link card
 * and a button for long labels. They hold no billing data; callers pass texts, icons and press
 * handlers, and colours and radii come from the app theme. Only the header reaches beyond its
 * props and the theme, reading the router through the container to decide on its back arrow and to
 * go back. Each control carries a spoken label, while the icons beside the texts are spread with
 * the decorative props.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Card, Text, TouchableRipple } from 'react-native-paper';

import { useContainer } from '../../core/container';
import { routerProvider } from '../../core/router/app_router';
import { useAppTheme } from '../../core/theme/app_theme';
import { decorative } from '../../core/ui/accessibility';
import type { MaterialIconName } from '../../core/ui/common_views';

/** The app bar of a billing page, with a way back when there is a page below. */
export function BillingHeader(props: { title: string }) {
  const container = useContainer();
  // Asked once, in the state initialiser, so the arrow stays as it was on the first render. A page
  // pushed on top later cannot make it appear or vanish here.
  const [canPop] = useState(() => container.read(routerProvider).canPop());
  return (
    <Appbar.Header>
      {canPop ? (
        <Appbar.BackAction
          testID="back-button"
          accessibilityLabel="Atrás"
          onPress={() => container.read(routerProvider).pop()}
        />
      ) : null}
      <Appbar.Content title={props.title} />
    </Appbar.Header>
  );
}

/** A centred progress indicator for a value still loading. */
export function Loading(props: { testID?: string }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.loading} testID={props.testID}>
      <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Cargando" />
    </View>
  );
}

/** A card holding one tappable list entry: icon, title, subtitle and a forward chevron. */
export function LinkTile(props: {
  icon: MaterialIconName;
  title: string;
  subtitle: string;
  onPress: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  const { colors } = theme;
  // Title and subtitle are joined into one spoken label, so "Pagos" with "Esta semana" reads as
  // "Pagos. Esta semana". The ripple's radius scales with the theme: a roundness of 4 gives 12.
  return (
    <Card mode="elevated">
      <TouchableRipple
        testID={props.testID}
        onPress={props.onPress}
        accessibilityRole="button"
        accessibilityLabel={`${props.title}. ${props.subtitle}`}
        borderless
        style={{ borderRadius: 3 * theme.roundness }}
      >
        <View style={styles.link}>
          <MaterialIcons
            name={props.icon}
            size={28}
            color={colors.onSurfaceVariant}
            {...decorative}
          />
          <View style={styles.linkTexts}>
            <Text variant="titleMedium">{props.title}</Text>
            <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
              {props.subtitle}
            </Text>
          </View>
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

/**
 * An outlined button whose label may take two lines: the toolkit's buttons cut a long label
 * to one line on a narrow phone.
 */
export function LongOutlinedButton(props: {
  icon: MaterialIconName;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  const { colors } = theme;
  // In the label's style list the later entry wins, so longLabel must stay after the theme's
  // labelStyle for its zero margins to replace the ones set there.
  return (
    <Pressable
      testID={props.testID}
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      android_ripple={{ color: colors.primaryContainer }}
      style={({ pressed }) => [
        styles.longButton,
        {
          borderColor: colors.outline,
          borderRadius: theme.shape.radius,
          backgroundColor: pressed ? colors.surfaceContainerHigh : 'transparent',
        },
      ]}
    >
      <MaterialIcons name={props.icon} size={20} color={colors.primary} {...decorative} />
      <Text
        variant="labelLarge"
        style={[theme.controls.button.labelStyle, styles.longLabel, { color: colors.primary }]}
      >
        {props.label}
      </Text>
    </Pressable>
  );
}

/**
 * Heights here are minimums, so a wrapped label or a larger system font grows the box instead of
 * being cut. In longLabel, flexShrink lets the text narrow beside its icon and wrap; in linkTexts,
 * flex takes the free width and pushes the chevron to the far edge.
 */
const styles = StyleSheet.create({
  longButton: {
    minHeight: 64,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 8,
    gap: 8,
  },
  longLabel: { flexShrink: 1, textAlign: 'center', marginHorizontal: 0, marginVertical: 0 },
  loading: { flex: 1, minHeight: 96, justifyContent: 'center', alignItems: 'center' },
  link: { minHeight: 72, flexDirection: 'row', alignItems: 'center', padding: 16, gap: 16 },
  linkTexts: { flex: 1 },
});
