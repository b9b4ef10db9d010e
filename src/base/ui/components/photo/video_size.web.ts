import type { VideoPlayer } from 'expo-video';

/**
 * The browser's player reports no video track, so the size is read from the video element it
 * plays into (the only one while the viewer shows it).
 */
export function videoSizeOf(player: VideoPlayer): { width: number; height: number } | undefined {
  const videos = (player as unknown as { _mountedVideos?: Set<HTMLVideoElement> })._mountedVideos;
  const video = videos ? [...videos][0] : undefined;
  return video && video.videoWidth > 0 && video.videoHeight > 0 ? { width: video.videoWidth, height: video.videoHeight } : undefined;
}
