import * as Clipboard from 'expo-clipboard';

/** The system clipboard, for plain text. */
export const clipboard = {
  /** Puts `text` on the clipboard; resolves once the clipboard has taken it. */
  async setStringAsync(text: string): Promise<boolean> {
    return Clipboard.setStringAsync(text);
  },

  /** The clipboard's text; "" when it holds none. */
  getStringAsync(): Promise<string> {
    return Clipboard.getStringAsync();
  },

  /** Whether the clipboard holds text. */
  hasStringAsync(): Promise<boolean> {
    return Clipboard.hasStringAsync();
  },
};
