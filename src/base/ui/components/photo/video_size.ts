import type { VideoPlayer } from 'expo-video';

/** The picture's size once the player knows it. */
export function videoSizeOf(player: VideoPlayer): { width: number; height: number } | undefined {
  const size = player.videoTrack?.size;
  return size && size.width > 0 && size.height > 0 ? size : undefined;
}
