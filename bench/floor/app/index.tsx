/*
 * Centres one line, whose text is what the page probe looks for.
 */
import { Text, View } from 'react-native';

export default function First() {
  return (
    <View testID="floor-first" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Bienvenido de vuelta</Text>
    </View>
  );
}
