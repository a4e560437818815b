import type { Articles } from '@/models/guide/guide-data-model';
import { Text, View } from 'react-native';

// Placeholder until this screen is built.
export function ArticlesPage(_props: { articles: Articles[] }) {
  return (
    <View>
      <Text>ArticlesPage</Text>
    </View>
  );
}
