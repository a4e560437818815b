import type { Category } from '@/models/audio/audio-model';
import { useOneTapNavigation } from '@/navigation';

import { SoundBoard } from './sound-board';
import { SoundsHeading } from './sounds-heading';

/** The sounds of one category; the palette starts over here. */
export function CategoryPage({ category }: { category: Category }) {
  // One player screen per burst of taps; a double click on the category tile does not open a sound.
  const navigation = useOneTapNavigation();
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
      navigation={navigation}
      open={(screens, audio) => screens.push('Audio', { audio })}
    />
  );
}
