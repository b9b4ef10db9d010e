/** The app's colours with a meaning. */
export const KeloColors = {
  /** The confirming, enabled or selected choice. */
  primary: '#BBF549',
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
  /** Body text that is not the main black. */
  bodyText: '#333333',
  /** Thin separators. */
  divider: '#EDEDED',
  /** Dimmed layer under dialogs and sheets. */
  scrim: 'rgba(0, 0, 0, 0.5)',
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
  pill: 999,
} as const;
