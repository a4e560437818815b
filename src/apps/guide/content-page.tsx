import type { Articles } from '@/models/guide/guide-data-model';
import { Text, View } from 'react-native';

// Placeholder until this screen is built.
export function ContentPage(_props: { article: Articles }) {
  return (
    <View>
      <Text>ContentPage</Text>
    </View>
  );
}
