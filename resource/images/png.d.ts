// Metro resolves `<name>.png` to the @2x/@3x file that fits the screen; the web bundle gives a URL.
declare module '*.png' {
  import type { ImageRequireSource } from 'react-native';
  const source: ImageRequireSource;
  export default source;
}
