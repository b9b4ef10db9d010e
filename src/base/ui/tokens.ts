import { Platform, type TextStyle, type ViewStyle } from 'react-native';

/** The app's colours with a meaning. */
export const KeloColors = {
  /** The confirming, enabled or selected choice. */
  primary: '#BBF549',
  /** The track of a switched-on switch: the primary colour at half strength. */
  primaryTrack: 'rgba(187, 245, 73, 0.5)',
  /** The cancelling, disabled or unselected choice; borders. */
  disabled: '#EBEBEB',
  /** Page background. */
  background: '#F6F6F6',
  white: '#FFFFFF',
  black: '#000000',
  /** Hints and quiet labels. */
  secondaryText: '#C4C4C4',
  /** Unselected tab labels and other muted text. */
  mutedText: '#9E9E9E',
  /** The message of an empty list. */
  emptyText: '#AFAFAF',
  /** Body text that is not the main black. */
  bodyText: '#333333',
  /** Thin separators. */
  divider: '#EDEDED',
  /** The line under a settings row. */
  cellLine: '#D8D8D8',
  /** Thin frames around light boxes (the captcha's bar, track and knob). */
  frame: '#E5E5E5',
  /** Dimmed layer under dialogs and sheets. */
  scrim: 'rgba(0, 0, 0, 0.5)',
  /** The faint layer that blocks touches while the loading spinner is up. */
  blockingLayer: 'rgba(0, 0, 0, 0.05)',
  /** The box around the loading spinner. */
  spinnerBox: 'rgba(0, 0, 0, 0.7)',
  /** The bubble of a toast. */
  toast: 'rgba(0, 0, 0, 0.78)',
  /** Grey line icons on white. */
  icon: 'rgba(0, 0, 0, 0.54)',
  /** Fainter icons, such as a close button that should not draw the eye. */
  faintIcon: 'rgba(0, 0, 0, 0.38)',
  /** Unread badges. */
  badge: '#FA5151',
  success: '#4CAF50',
  danger: '#F44336',
} as const;

/** Spacing in design units (scaled by the screen like every other size). */
export const KeloSpacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

/** Corner radii in design units. */
export const KeloRadius = {
  sm: 4,
  md: 8,
  lg: 12,
  card: 16,
  /** The top corners of a bottom sheet. */
  sheet: 20,
  pill: 999,
} as const;

/**
 * Controls and titles: in a browser a double tap selects nothing. Not for containers that may
 * hold text fields.
 */
export const unselectable: ViewStyle & TextStyle = { userSelect: 'none' };

/** Text fields: in a browser a focused field shows no focus ring of its own (the caret shows it). */
export const noOutline = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;
