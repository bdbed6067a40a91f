import { View } from 'react-native';

/** The page of a route whose screen is not there yet. */
export function EmptyPage(props: { name?: string }) {
  return (
    <View
      style={{ flex: 1 }}
      testID={props.name === undefined ? undefined : `page-${props.name}`}
    />
  );
}
