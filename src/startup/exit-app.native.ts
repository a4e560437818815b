/*
 * Ends the app through Android's default back handling, bypassing any `hardwareBackPress`
 * listeners.
 */
import { BackHandler } from 'react-native';

export function requestExit(): void {
  BackHandler.exitApp();
}
