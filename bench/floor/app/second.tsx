/*
 * Centres one line under its own testID, distinct from the first tab's.
 */
import { Text, View } from 'react-native';

export default function Second() {
  return (
    <View testID="floor-second" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Segunda pestaña</Text>
    </View>
  );
}
