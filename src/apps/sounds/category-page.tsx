import type { Category } from '@/models/audio/audio-model';
import { Text, View } from 'react-native';

// Placeholder until this screen is built.
export function CategoryPage(_props: { category: Category }) {
  return (
    <View>
      <Text>CategoryPage</Text>
    </View>
  );
}
