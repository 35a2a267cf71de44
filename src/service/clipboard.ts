import Clipboard from '@react-native-clipboard/clipboard';

/** The phone's clipboard, as far as the app uses it: it puts text there. */
export interface TextClipboard {
  setString(text: string): void;
}

/** The device's clipboard (the browser's in the browser build, through the library's web side). */
export const deviceClipboard: TextClipboard = {
  setString: (text) => Clipboard.setString(text),
};
