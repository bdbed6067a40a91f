import { View } from 'react-native';

export default function Splash() {
  return <View style={{ flex: 1 }} />;
}
