import type { AudioModel } from '@/models/audio/audio-model';
import { Text, View } from 'react-native';

// Placeholder until this screen is built.
export function AudioPage(_props: { audio: AudioModel }) {
  return (
    <View>
      <Text>AudioPage</Text>
    </View>
  );
}
