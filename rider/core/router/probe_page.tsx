/*
 * Draws a titled list of labelled entries with two ways out: the bottom button closes the page
 * with a result, the header arrow leaves it without one. Both callbacks arrive as props from the
 * entry that PushedPages made, so the page never touches the router.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { FilledButton } from '../theme/app_controls';
import { useAppTheme } from '../theme/app_theme';
import type { PushedPageProps } from './pushed_pages';

export interface ProbePageArgs {
  readonly title: string;
  /**
   * The id serves as the React key and as the end of the entry's testID, so it must be unique
   * within the list: e2 is found as probe-entry-e2.
   */
  readonly entries: readonly { readonly id: string; readonly label: string }[];
}

/**
 * A page for trying pages pushed with a result: it shows its arguments and answers true from
 * its button. Not part of the app's own pages.
 */
export function ProbePage({ args, close, back }: PushedPageProps<ProbePageArgs, boolean>) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="probe-page">
      <Appbar.Header>
        <Appbar.BackAction testID="back-button" accessibilityLabel="Atrás" onPress={back} />
        <Appbar.Content title={args.title} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content}>
        {args.entries.map((entry) => (
          <Text key={entry.id} variant="bodyLarge" testID={`probe-entry-${entry.id}`}>
            {entry.label}
          </Text>
        ))}
        <FilledButton testID="probe-done" onPress={() => close(true)}>
          Listo
        </FilledButton>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 24, gap: 16 },
});
