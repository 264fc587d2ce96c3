import * as ExpoClipboard from 'expo-clipboard';

/** Plain text on the system clipboard. */
export interface ClipboardBackend {
  /** The clipboard's plain text; "" when it holds none. */
  getString(): Promise<string>;
  /** Rejects when the clipboard did not take the text. */
  setString(text: string): Promise<void>;
}

const device: ClipboardBackend = {
  async getString() {
    return (await ExpoClipboard.getStringAsync()) ?? '';
  },
  async setString(text) {
    // The browser build answers false when it could not copy.
    if (!(await ExpoClipboard.setStringAsync(text))) throw new Error('the clipboard did not take the text');
  },
};

let backend: ClipboardBackend = device;

/** The app's clipboard; what it reads is never logged here. */
export const clipboard: ClipboardBackend = {
  getString: () => backend.getString(),
  setString: (text) => backend.setString(text),
};

/** A clipboard in memory, for tests: its text, and how often it was read and written. */
export class MemoryClipboard implements ClipboardBackend {
  reads = 0;
  readonly writes: string[] = [];

  constructor(public text = '') {}

  async getString(): Promise<string> {
    this.reads += 1;
    return this.text;
  }

  async setString(text: string): Promise<void> {
    this.writes.push(text);
    this.text = text;
  }
}

/** Puts `next` in place of the device clipboard; gives the function that puts the device back. */
export function useClipboardBackend(next: ClipboardBackend): () => void {
  backend = next;
  return () => {
    if (backend === next) backend = device;
  };
}
