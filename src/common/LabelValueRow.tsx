import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

export interface LabelValueRowProps {
  label: string;
  value: string;
  /** The label's look and width. */
  labelStyle?: StyleProp<TextStyle>;
  /** The value's look and width. */
  valueStyle?: StyleProp<TextStyle>;
  /** The row's own box (padding, height). */
  style?: StyleProp<ViewStyle>;
  /** Most lines of the value; it wraps freely without. */
  lines?: number;
  /** On the value. */
  testID?: string;
}

/**
 * A label and its value on one line. Their baselines line up: Chinese and Latin text come in
 * different line heights, so boxes aligned by their edges or centres put the texts askew.
 */
export function LabelValueRow({
  label,
  value,
  labelStyle,
  valueStyle,
  style,
  lines,
  testID,
}: LabelValueRowProps) {
  return (
    <View style={[styles.box, style]}>
      <View style={styles.line}>
        <Text style={labelStyle}>{label}</Text>
        <Text style={valueStyle} numberOfLines={lines} testID={testID}>
          {value}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { justifyContent: 'center' },
  line: { flexDirection: 'row', alignItems: 'baseline' },
});
