import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DARK_BLUR, GuideBackground } from '@/widgets/guide-background';
import { AfterReveal } from '@/widgets/screen-reveal';

type Props = {
  /** Drawn under the background picture while it loads, or where it fails. */
  baseColor: string;
  /** The buttons, centred in the space above the banner. */
  children: ReactNode;
  banner: ReactNode;
};

/** A home screen over the blurred guide background: its buttons, and a banner at the bottom, clear of the system bars. */
export function HomeLayout({ baseColor, children, banner }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <GuideBackground blur={DARK_BLUR} baseColor={baseColor}>
      <View style={[styles.column, { paddingTop: insets.top, paddingBottom: insets.bottom }]} pointerEvents="box-none">
        <View style={styles.buttons} pointerEvents="box-none">
          {children}
        </View>
        <View style={styles.banner} pointerEvents="box-none">
          {/* No ad is asked for while the screen is still being prepared out of sight; the
              banner comes the frame after the buttons, so that showing the screen draws them alone. */}
          <AfterReveal stage={1}>{banner}</AfterReveal>
        </View>
      </View>
    </GuideBackground>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  buttons: { flex: 1, justifyContent: 'center', padding: 8 },
  banner: { alignItems: 'center' },
});
