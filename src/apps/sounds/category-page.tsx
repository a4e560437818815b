import { useNavigation } from '@react-navigation/native';

import type { Category } from '@/models/audio/audio-model';
import type { AppNavigation } from '@/navigation';

import { SoundBoard } from './sound-board';
import { SoundsHeading } from './sounds-heading';

/** The sounds of one category; the palette starts over here. */
export function CategoryPage({ category }: { category: Category }) {
  const navigation = useNavigation<AppNavigation>();
  return (
    <SoundBoard
      heading={
        <SoundsHeading
          title={category.title}
          height={80}
          onBack={() => navigation.goBack()}
          action={{ icon: 'search', label: 'Search' }}
        />
      }
      items={category.myAudios}
      imageHeight={60}
      testIDPrefix="sound-tile"
      onOpen={(audio) => navigation.push('Audio', { audio })}
    />
  );
}
