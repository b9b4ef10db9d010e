import { Platform, type TextStyle } from 'react-native';

/** The editors' text fields draw no browser focus ring of their own. */
export const noOutline = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;
