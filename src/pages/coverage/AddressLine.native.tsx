/*
 * Draws the address as a single line and leaves the middle cut to the platform's `Text`.
 */
import { Text } from 'react-native';
import type { AddressLineModule, AddressLineProps } from './coverTypes';

export function AddressLine({ address, style }: AddressLineProps) {
  return (
    <Text style={style} numberOfLines={1} ellipsizeMode="middle">
      {address}
    </Text>
  );
}

// Only a type check: the object is built and dropped, but a mismatched signature fails
// compilation.
({ AddressLine }) satisfies AddressLineModule;
