/*
 * Builds the list of category tiles from the data held in `Tools`, read on each render, and hands
 * it to the shared board with a heading. A tap on a tile ends in a push of the Category screen.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useOneTapNavigation } from '@/navigation';
import { PrivacyOptionsButton } from '@/services/consent/privacy-options-button';
import { FONTS } from '@/theme';
import { Tools } from '@/tools';

import { SoundBoard } from './sound-board';

/** The sound board's home: one tile per category. */
export function SoundsHomePage() {
  // A burst of taps opens one category screen.
  const navigation = useOneTapNavigation();
  // The route gets the category object itself as its parameter, so the screen it opens has no
  // index to resolve.
  return (
    <SoundBoard
      heading={
        <View style={styles.heading}>
          <Text style={styles.headingText} accessibilityRole="header">
            Sounds
          </Text>
          <PrivacyOptionsButton />
        </View>
      }
      items={Tools.allData.apps.audioApp.categories}
      imageHeight={80}
      testIDPrefix="category-tile"
      navigation={navigation}
      open={(screens, category) => screens.push('Category', { category })}
    />
  );
}

const styles = StyleSheet.create({
  heading: { height: 80, alignItems: 'center', justifyContent: 'center' },
  headingText: { fontFamily: FONTS.bangers, fontSize: 30, textAlign: 'center' },
});
