
import { Text, View } from 'react-native';

// Placeholder until this screen is built.
export function SoundsHomePage() {
  return (
    <View>
      <Text>SoundsHomePage</Text>
    </View>
  );
}
