
import { Text, View } from 'react-native';

// Placeholder until this screen is built.
export function GuideHomePage() {
  return (
    <View>
      <Text>GuideHomePage</Text>
    </View>
  );
}
