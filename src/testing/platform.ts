import { Platform } from 'react-native';

/** Sets the phone's API level, which the test environment leaves unset; returns the undo. */
export function setApiLevel(level: number): () => void {
  const original = Object.getOwnPropertyDescriptor(Platform, 'Version');
  Object.defineProperty(Platform, 'Version', { configurable: true, get: () => level });
  return () => {
    if (original) {
      Object.defineProperty(Platform, 'Version', original);
    }
  };
}
