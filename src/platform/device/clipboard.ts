import * as ExpoClipboard from 'expo-clipboard';

/** The system clipboard: plain text only. */
export const clipboard = {
  /** True when the text was put there. */
  async setText(text: string): Promise<boolean> {
    try {
      return await ExpoClipboard.setStringAsync(text);
    } catch {
      return false;
    }
  },
  async getText(): Promise<string> {
    try {
      return await ExpoClipboard.getStringAsync();
    } catch {
      return '';
    }
  },
};
