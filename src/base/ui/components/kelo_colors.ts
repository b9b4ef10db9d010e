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
  secondaryText: '#C4C4C4',
};
