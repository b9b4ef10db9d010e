import { BackHandler } from 'react-native';

/** Ends the app, as the user asked when refusing the agreements. */
export function exitApp(): void {
  BackHandler.exitApp();
}
