import Svg, { Circle, Path, Rect } from '@/base/ui/svg';

/** The chat screen's own pictures, drawn for this app. */
interface IconProps {
  size: number;
  color?: string;
}

/** A keyboard: leaves press-to-talk. */
export function ChatKeyboardIcon({ size, color = '#000' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={2.5} y={5.5} width={19} height={13} rx={2.5} stroke={color} strokeWidth={1.6} fill="none" />
      <Path d="M6 9.5h1M9.5 9.5h1M13 9.5h1M16.5 9.5h1M6 12.5h1M9.5 12.5h1M13 12.5h1M16.5 12.5h1M8 15.5h8" stroke={color} strokeWidth={1.6} strokeLinecap="round" />
    </Svg>
  );
}

/** A paper plane on the app's green: sends the text. */
export function ChatSendIcon({ size }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={12} fill="#BBF549" />
      <Path d="M6 11.6l11.5-5-4.2 11.8-2.3-4.8z" fill="#000" />
      <Path d="M11 13.6l6.5-7" stroke="#BBF549" strokeWidth={1.2} />
    </Svg>
  );
}

/** A microphone in a circle: press-to-talk. */
export function ChatVoiceIcon({ size, color = '#000' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={9} y={4} width={6} height={10} rx={3} stroke={color} strokeWidth={1.6} fill="none" />
      <Path d="M6.5 11.5a5.5 5.5 0 0011 0M12 17v3" stroke={color} strokeWidth={1.6} fill="none" strokeLinecap="round" />
    </Svg>
  );
}

/** A framed picture with a sun and hills: photos and videos. */
export function ChatPhotoIcon({ size, color = '#000' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={3} y={4.5} width={18} height={15} rx={2.5} stroke={color} strokeWidth={1.6} fill="none" />
      <Circle cx={8.5} cy={9.5} r={1.6} fill={color} />
      <Path d="M4 17l5-4.5 3.5 3 3-2.5L20 17" stroke={color} strokeWidth={1.6} fill="none" strokeLinejoin="round" />
    </Svg>
  );
}

/** A smiling face: the emoji panel. */
export function ChatEmojiIcon({ size, color = '#000' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={8.5} stroke={color} strokeWidth={1.6} fill="none" />
      <Circle cx={9} cy={10} r={1.1} fill={color} />
      <Circle cx={15} cy={10} r={1.1} fill={color} />
      <Path d="M8.3 13.8a4.3 4.3 0 007.4 0" stroke={color} strokeWidth={1.6} fill="none" strokeLinecap="round" />
    </Svg>
  );
}

/** A spark over a green square: the AI writer, also the mark of server cards. */
export function ChatAiIcon({ size }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={1.5} y={1.5} width={21} height={21} rx={6} fill="#BBF549" />
      <Path d="M12 5.5l1.6 4.9 4.9 1.6-4.9 1.6-1.6 4.9-1.6-4.9-4.9-1.6 4.9-1.6z" fill="#000" />
      <Circle cx={18} cy={6} r={1.2} fill="#000" />
    </Svg>
  );
}

/** Three arcs of sound: a voice message. */
export function ChatMessageVoiceIcon({ size, color = '#000' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={6} cy={12} r={1.6} fill={color} />
      <Path d="M9.5 8.5a5 5 0 010 7M13 6a8.5 8.5 0 010 12M16.5 3.5a12 12 0 010 17" stroke={color} strokeWidth={1.8} fill="none" strokeLinecap="round" />
    </Svg>
  );
}

/** A big microphone: the recording overlay's panel. */
export function ChatRecordVoiceIcon({ size, color = '#000' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={8.5} y={3} width={7} height={12} rx={3.5} fill={color} />
      <Path d="M5.5 11.5a6.5 6.5 0 0013 0M12 18v3M9 21h6" stroke={color} strokeWidth={1.6} fill="none" strokeLinecap="round" />
    </Svg>
  );
}

/** A row of sound bars: the recording bubble. */
export function ChatSoundWaveIcon({ width, height, color = '#000' }: { width: number; height: number; color?: string }) {
  const bars = [4, 8, 12, 7, 14, 9, 5, 11, 13, 6, 9, 4];
  return (
    <Svg width={width} height={height} viewBox="0 0 48 16">
      {bars.map((h, i) => (
        <Rect key={i} x={i * 4 + 1} y={(16 - h) / 2} width={2} height={h} rx={1} fill={color} />
      ))}
    </Svg>
  );
}

/** A play triangle in a ring: over a video's cover. */
export function ChatPlayIcon({ size }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10.5} fill="rgba(0,0,0,0.35)" stroke="#fff" strokeWidth={1.5} />
      <Path d="M10 8l6 4-6 4z" fill="#fff" />
    </Svg>
  );
}

/** A broken picture: media that cannot be loaded. */
export function ChatErrorIcon({ size, color = '#9E9E9E' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={3} y={4.5} width={18} height={15} rx={2.5} stroke={color} strokeWidth={1.6} fill="none" />
      <Path d="M9 9.5l6 6M15 9.5l-6 6" stroke={color} strokeWidth={1.6} strokeLinecap="round" />
    </Svg>
  );
}

/** A vertical ellipsis: the title bar's menu. */
export function ChatMenuIcon({ size, color = '#000' }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={5.5} r={1.8} fill={color} />
      <Circle cx={12} cy={12} r={1.8} fill={color} />
      <Circle cx={12} cy={18.5} r={1.8} fill={color} />
    </Svg>
  );
}

/** A cross in a white circle: the recording will be cancelled. */
export function ChatCancelMarkIcon({ size }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={11} fill="#fff" />
      <Path d="M8 8l8 8M16 8l-8 8" stroke="#000" strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/** A ring filled to `progress` (0 to 1): an upload under way. */
export function ChatProgressRing({ size, progress }: { size: number; progress: number }) {
  const r = 10;
  const c = 2 * Math.PI * r;
  const p = Math.max(0, Math.min(1, progress));
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={r} stroke="#EBEBEB" strokeWidth={2.5} fill="none" />
      <Circle cx={12} cy={12} r={r} stroke="#BBF549" strokeWidth={2.5} fill="none" strokeDasharray={`${c * p} ${c}`} transform="rotate(-90 12 12)" />
    </Svg>
  );
}
