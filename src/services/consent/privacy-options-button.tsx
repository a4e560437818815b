import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { logConsentFailure, usePrivacyOptions } from './ad-consent';

/**
 * "Privacy options": reopens the ad network's consent form, so that an answer can be changed.
 * It is drawn only where the network says such an entry point is required (users in the EEA, the
 * UK and Switzerland); elsewhere it takes no room. One tap opens one form.
 */
export function PrivacyOptionsButton() {
  const open = usePrivacyOptions();
  const [opening, setOpening] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  if (open === null) return null;
  const onPress = () => {
    if (opening) return;
    setOpening(true);
    open()
      .catch((error: unknown) => logConsentFailure('The privacy options could not be opened', error))
      .finally(() => {
        if (mounted.current) setOpening(false);
      });
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ busy: opening }}
      onPress={onPress}
      style={styles.button}
      testID="privacy-options"
    >
      <Text style={styles.label}>Privacy options</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    marginTop: 12,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
  },
  label: { color: '#202124', fontSize: 13 },
});
