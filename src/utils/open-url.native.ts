import { Linking } from 'react-native';

/** Hands the address to the system: the browser, the store or the dialer. */
export async function openExternal(url: string): Promise<boolean> {
  await Linking.openURL(url);
  return true;
}
