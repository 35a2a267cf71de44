import { StyleSheet, Text } from 'react-native';
import { addressParts } from './coverBoxes';
import type { AddressLineModule, AddressLineProps } from './coverTypes';

/**
 * A browser cuts a line of text only at its end: the address's head and tail are two pieces of
 * one line, and only the head gives way.
 */
export function AddressLine({ address, style }: AddressLineProps) {
  const { head, tail } = addressParts(address);
  return (
    <Text style={[style, styles.line]}>
      <Text style={styles.head} numberOfLines={1}>
        {head}
      </Text>
      <Text style={styles.tail} numberOfLines={1}>
        {tail}
      </Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { display: 'flex', flexDirection: 'row' },
  head: { flexShrink: 1, minWidth: 0 },
  tail: { flexShrink: 0 },
});

({ AddressLine }) satisfies AddressLineModule;
