import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { FONTS } from '@/theme';

import { ACCENT, withOpacity } from './styles';

type TimerMenuProps = {
  labels: readonly string[];
  selected: string;
  onSelect: (label: string) => void;
};

type Anchor = { x: number; y: number; width: number; height: number };

/** Where the list opens until the box has been measured. */
const DEFAULT_ANCHOR: Anchor = { x: 20, y: 100, width: 120, height: 40 };

/** A drop-down of the timer entries; the list opens over the box it belongs to. */
export function TimerMenu({ labels, selected, onSelect }: TimerMenuProps) {
  const box = useRef<View>(null);
  const [isOpen, setOpen] = useState(false);
  const [anchor, setAnchor] = useState<Anchor>(DEFAULT_ANCHOR);

  const open = () => {
    setOpen(true);
    box.current?.measureInWindow((x, y, width, height) => {
      if ([x, y, width, height].every(Number.isFinite)) setAnchor({ x, y, width, height });
    });
  };
  const close = () => setOpen(false);

  return (
    <>
      <Pressable
        ref={box}
        accessibilityRole="button"
        accessibilityLabel={`Timer: ${selected}`}
        accessibilityState={{ expanded: isOpen }}
        onPress={open}
        style={styles.box}
        testID="timer-menu"
      >
        <Text style={styles.selected}>{selected}</Text>
        <MaterialIcons name="arrow-drop-down" size={24} color={ACCENT} />
      </Pressable>
      <Modal transparent visible={isOpen} onRequestClose={close} animationType="none">
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={close}
          accessibilityLabel="Close the timer menu"
          testID="timer-menu-backdrop"
        />
        {isOpen && (
          <View
            accessibilityRole="menu"
            style={[styles.menu, { left: anchor.x, top: anchor.y, minWidth: Math.max(anchor.width, 120) }]}
          >
            {labels.map((label) => (
              <Pressable
                key={label}
                accessibilityRole="menuitem"
                accessibilityState={{ selected: label === selected }}
                onPress={() => {
                  close();
                  onSelect(label);
                }}
                style={({ pressed }) => [styles.item, pressed && styles.pressed]}
                testID={`timer-option-${label}`}
              >
                <Text style={styles.itemText}>{label}</Text>
              </Pressable>
            ))}
          </View>
        )}
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: 110,
    height: 40,
    paddingLeft: 12,
    paddingRight: 4,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: ACCENT,
    backgroundColor: withOpacity(ACCENT, 0.6),
  },
  selected: { flex: 1, fontFamily: FONTS.bangers, fontSize: 14, textAlign: 'center' },
  menu: { position: 'absolute', backgroundColor: ACCENT, borderRadius: 10, paddingVertical: 8, overflow: 'hidden' },
  item: { paddingHorizontal: 16, minHeight: 40, justifyContent: 'center' },
  pressed: { backgroundColor: 'rgba(0,0,0,0.12)' },
  itemText: { fontFamily: FONTS.bangers, fontSize: 14 },
});
