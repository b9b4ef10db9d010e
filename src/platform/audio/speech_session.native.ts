import { setAudioModeAsync } from 'expo-audio';

/**
 * Sets the device up for spoken audio: playing and recording, the loudspeaker rather than the
 * earpiece, and other apps' sound ducked while a voice note plays.
 */
export async function configureSpeechAudio(): Promise<void> {
  await setAudioModeAsync({
    playsInSilentMode: true,
    allowsRecording: true,
    interruptionMode: 'duckOthers',
    shouldPlayInBackground: false,
    shouldRouteThroughEarpiece: false,
  });
}
