
import { Text, View } from 'react-native';

// Placeholder until this screen is built.
export function WebViewHomePage() {
  return (
    <View>
      <Text>WebViewHomePage</Text>
    </View>
  );
}
