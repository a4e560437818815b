import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, type Role, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { FONTS } from '@/theme';
import { ModalBackdrop, ModalLayer } from '@/widgets/modal-layer';

import { ACCENT, withOpacity } from './styles';

type TimerMenuProps = {
  labels: readonly string[];
  selected: string;
  onSelect: (label: string) => void;
};

type Anchor = { x: number; y: number; width: number; height: number };

/** Where the list opens until the box has been measured. */
const DEFAULT_ANCHOR: Anchor = { x: 20, y: 100, width: 120, height: 40 };
const ITEM_HEIGHT = 40;
const MENU_PADDING = 8;
/** The list keeps this far from the window's edges. */
const WINDOW_MARGIN = 8;

/**
 * The top of the opened list: the selected entry lies over the box, as far as the
 * window lets it (a long list near an edge is pushed back inside).
 */
export function menuTop(anchor: Anchor, selectedIndex: number, count: number, windowHeight: number): number {
  const menuHeight = count * ITEM_HEIGHT + 2 * MENU_PADDING;
  const overBox =
    anchor.y + (anchor.height - ITEM_HEIGHT) / 2 - MENU_PADDING - Math.max(0, selectedIndex) * ITEM_HEIGHT;
  const lowest = windowHeight - WINDOW_MARGIN - menuHeight;
  return Math.max(WINDOW_MARGIN, Math.min(overBox, lowest));
}

/** A drop-down of the timer entries; the list opens over the box it belongs to. */
export function TimerMenu({ labels, selected, onSelect }: TimerMenuProps) {
  const box = useRef<View>(null);
  const [isOpen, setOpen] = useState(false);
  const [anchor, setAnchor] = useState<Anchor>(DEFAULT_ANCHOR);
  const { height: windowHeight } = useWindowDimensions();
  const selectedItem = useRef<View>(null);
  const selectedIndex = labels.indexOf(selected);

  // Keyboard and screen-reader focus start on the selected entry when the menu opens (not when it moves).
  useEffect(() => {
    if (isOpen) (selectedItem.current as { focus?: () => void } | null)?.focus?.();
  }, [isOpen]);

  // The box is measured as soon as it is laid out, so that the list opens over it at once
  // rather than jumping there when a measurement taken on the tap comes back.
  const measure = () =>
    box.current?.measureInWindow((x, y, width, height) => {
      if ([x, y, width, height].every(Number.isFinite)) setAnchor({ x, y, width, height });
    });
  const open = () => {
    measure();
    setOpen(true);
  };
  const close = () => setOpen(false);

  return (
    <>
      <Pressable
        ref={box}
        accessibilityRole="button"
        accessibilityLabel={`Timer: ${selected}`}
        aria-expanded={isOpen}
        onPress={open}
        onLayout={measure}
        style={styles.box}
        testID="timer-menu"
      >
        <Text style={styles.selected}>{selected}</Text>
        <MaterialIcons name="arrow-drop-down" size={24} color={ACCENT} />
      </Pressable>
      <ModalLayer visible={isOpen} onRequestClose={close} role="dialog" label="Timer">
        {/* A tap beside the list closes it; keys (Escape) and the back action do that for everyone else. */}
        <ModalBackdrop onPress={close} testID="timer-menu-backdrop" />
        {isOpen && (
          <View
            accessibilityRole="menu"
            style={[
              styles.menu,
              {
                left: anchor.x,
                top: menuTop(anchor, selectedIndex, labels.length, windowHeight),
                minWidth: Math.max(anchor.width, 120),
              },
            ]}
            testID="timer-menu-list"
          >
            {labels.map((label) => (
              <Pressable
                key={label}
                ref={label === selected ? selectedItem : undefined}
                // One of the entries is the chosen one: a radio item says which.
                role={RADIO_ITEM}
                aria-checked={label === selected}
                accessibilityState={{ checked: label === selected }}
                accessibilityLabel={label}
                focusable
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
      </ModalLayer>
    </>
  );
}

/** ARIA's menu entry of which one is chosen (React Native's role list leaves it out; the device reads the checked state). */
const RADIO_ITEM = 'menuitemradio' as Role;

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
  menu: {
    position: 'absolute',
    backgroundColor: ACCENT,
    borderRadius: 10,
    paddingVertical: MENU_PADDING,
    overflow: 'hidden',
  },
  item: { paddingHorizontal: 16, height: ITEM_HEIGHT, justifyContent: 'center' },
  pressed: { backgroundColor: 'rgba(0,0,0,0.12)' },
  itemText: { fontFamily: FONTS.bangers, fontSize: 14 },
});
