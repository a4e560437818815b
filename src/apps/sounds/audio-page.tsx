import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { createAudioPlayer, onLeaveFront } from '@/apps/sounds/audio-player';
import { mayHoldRemoval } from '@/apps/sounds/removal-hold';
import type { AudioModel } from '@/models/audio/audio-model';
import type { AppNavigation } from '@/navigation';
import { AdsHelper } from '@/services/ads-helper';
import { FONTS } from '@/theme';
import { Tools } from '@/tools';

import { withoutWaiting } from './ad-calls';
import { CountdownController } from './countdown';
import { CountdownView } from './countdown-view';
import { PlayCycle } from './play-cycle';
import { SoundCover } from './sound-cover';
import { SoundsBackground } from './sounds-background';
import { SoundsHeading } from './sounds-heading';
import { ACCENT, withOpacity } from './styles';
import { TimerMenu } from './timer-menu';
import { INITIAL_VOLUME, volumeDown, volumeUp } from './volume';
import { VolumeSlider } from './volume-slider';

/** The timer menu's entries, in menu order, each with its start delay in seconds. */
const TIMERS: readonly { label: string; seconds: number }[] = [
  { label: 'Instant', seconds: 0 },
  { label: '3s', seconds: 3 },
  { label: '5s', seconds: 5 },
  { label: '10s', seconds: 10 },
  { label: '30s', seconds: 30 },
  { label: '1 minutes', seconds: 60 },
  { label: '5 minutes', seconds: 300 },
];
export const TIMER_LABELS = TIMERS.map((timer) => timer.label);

/** Plays one sound: a tap on the cover starts it after the chosen delay, or stops it. */
export function AudioPage({ audio }: { audio: AudioModel }) {
  const navigation = useNavigation<AppNavigation>();
  const adsHelper = useState(() => new AdsHelper())[0];
  const [volume, setVolume] = useState(INITIAL_VOLUME);
  const [selectedTimer, setSelectedTimer] = useState(TIMERS[0].label);
  const [loopEnabled, setLoopEnabled] = useState(false);
  const [countdown] = useState(() => new CountdownController(TIMERS[0].seconds));
  // What the play cycle reads when a start or an end comes due.
  const settings = useRef({ delay: TIMERS[0].seconds, loop: false });
  const cycle = useRef<PlayCycle | null>(null);
  const removed = useRef(false);
  // The back button leaves once: a burst of taps on it goes back one level.
  const leavingByButton = useRef(false);

  useEffect(() => {
    withoutWaiting(adsHelper.loadInter(), 'loadInter');
    const playCycle = new PlayCycle({
      player: createAudioPlayer(),
      countdown,
      url: audio.url,
      delaySeconds: () => settings.current.delay,
      loopEnabled: () => settings.current.loop,
      onOpenFailed: (error) => Tools.logger.e(`Could not open ${audio.url}`, error),
      onLeaveFront,
    });
    // The player follows the slider from the start.
    playCycle.setVolume(INITIAL_VOLUME);
    cycle.current = playCycle;
    // Any way off the screen (the system back action included) stops and releases the
    // player first; the screen goes once both are done.
    const unsubscribe = navigation.addListener('beforeRemove', (event) => {
      if (removed.current) return;
      removed.current = true;
      // The browser's back has moved on already: the screen goes now and leaves as it unmounts.
      if (!mayHoldRemoval()) return;
      event.preventDefault();
      leaveQuietly(playCycle).finally(() => navigation.dispatch(event.data.action));
    });
    return () => {
      unsubscribe();
      void leaveQuietly(playCycle);
      countdown.pause();
      if (cycle.current === playCycle) cycle.current = null;
    };
  }, [adsHelper, audio.url, countdown, navigation]);

  const leaveByBackButton = async () => {
    const playCycle = cycle.current;
    if (!playCycle || removed.current || leavingByButton.current) return;
    leavingByButton.current = true;
    withoutWaiting(adsHelper.showInter(), 'showInter');
    try {
      await playCycle.leave();
    } catch (error) {
      Tools.logger.e('Could not release the audio player', error);
    }
    if (!removed.current) navigation.goBack();
  };

  const chooseTimer = (label: string) => {
    const timer = TIMERS.find((entry) => entry.label === label);
    if (!timer) return;
    setSelectedTimer(label);
    settings.current.delay = timer.seconds;
    countdown.setSeconds(timer.seconds);
  };

  const toggleLoop = (value: boolean) => {
    settings.current.loop = value;
    setLoopEnabled(value);
  };

  const changeVolume = (value: number) => {
    setVolume(value);
    cycle.current?.setVolume(value);
  };

  return (
    <SoundsBackground>
      <SoundsHeading
        title={audio.title}
        height={100}
        onBack={() => void leaveByBackButton()}
        action={{ icon: 'favorite-border', label: 'Favourite' }}
      />
      {/* A short window (a phone turned on its side) scrolls the controls rather than laying them over each other. */}
      <ScrollView style={styles.controls} contentContainerStyle={styles.controlsContent} testID="audio-controls">
        <View style={styles.optionsRow}>
          <View style={styles.group}>
            <Text style={styles.label}>TIMER: </Text>
            <View style={styles.space} />
            <TimerMenu labels={TIMER_LABELS} selected={selectedTimer} onSelect={chooseTimer} />
          </View>
          <View style={styles.group}>
            <Text style={styles.label}>LOOP: </Text>
            <View style={styles.space} />
            <Switch
              value={loopEnabled}
              onValueChange={toggleLoop}
              trackColor={{ false: withOpacity(ACCENT, 0.3), true: ACCENT }}
              thumbColor={loopEnabled ? ACCENT : SWITCH_THUMB_OFF}
              // The switch gives itself its role and checked state (a checkbox in the browser).
              accessibilityLabel="Loop"
              testID="loop-switch"
              {...activeThumbInTheBrowser}
            />
          </View>
        </View>
        <View style={styles.gap50} />
        <CountdownView controller={countdown} />
        <View style={styles.coverArea}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Play or stop ${audio.title}`}
            onPress={() => void cycle.current?.playAudio()}
            testID="audio-cover"
          >
            <SoundCover uri={audio.cover} height={60} label={audio.title} />
          </Pressable>
        </View>
        <View style={styles.volumeRow}>
          <VolumeButton direction="down" onPress={() => changeVolume(volumeDown(volume))} />
          <VolumeSlider value={volume} onChange={changeVolume} />
          <VolumeButton direction="up" onPress={() => changeVolume(volumeUp(volume))} />
        </View>
      </ScrollView>
      <View style={styles.gap50} />
      {adsHelper.getBannerAd()}
    </SoundsBackground>
  );
}

/** Leaves the play cycle; a player that fails to stop or release is logged, never left unhandled. */
function leaveQuietly(playCycle: PlayCycle): Promise<void> {
  return playCycle.leave().catch((error: unknown) => Tools.logger.e('Could not release the audio player', error));
}

/** The loop switch's thumb while off: the light grey of Android's own switch. */
const SWITCH_THUMB_OFF = '#FAFAFA';

/**
 * The browser's switch takes the thumb colour for "on" from a prop of its own (its
 * default is teal) and `thumbColor` for "off" only; the device's ignores it.
 */
const activeThumbInTheBrowser = { activeThumbColor: ACCENT } as object;

function VolumeButton({ direction, onPress }: { direction: 'up' | 'down'; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Volume ${direction}`}
      onPress={onPress}
      style={styles.volumeButton}
      testID={`volume-${direction}`}
    >
      <FontAwesome5 name={`volume-${direction}`} solid size={24} color="#000000" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  controls: { flex: 1 },
  controlsContent: { flexGrow: 1 },
  optionsRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    rowGap: 8,
    paddingHorizontal: 10,
    flexShrink: 0,
  },
  group: { flexDirection: 'row', alignItems: 'center' },
  label: { fontFamily: FONTS.bangers, fontSize: 20 },
  space: { width: 20 },
  gap50: { height: 50, flexShrink: 0 },
  // Never less than the cover itself: the parts around it keep their own room.
  coverArea: { flexGrow: 1, flexShrink: 0, minHeight: 60, alignItems: 'center', justifyContent: 'center' },
  volumeRow: { flexDirection: 'row', alignItems: 'center', padding: 8, flexShrink: 0 },
  volumeButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
