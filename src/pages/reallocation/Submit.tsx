/*
 * Draws the form's button from the form in context and leaves the press to its caller. As an
 * observer it changes colour as soon as the form's validity does.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useForm } from '../../common/form';
import { Palette } from '../../common/theme';
import { ReallocationIDs } from './testIDs';

/** The form's button: blue while the form is valid, grey otherwise, and pressable either way. */
export const Submit = observer(function SubmitView({
  text,
  onPress,
}: {
  text: string;
  onPress: () => void;
}) {
  // Covers the fill rules, not the length limits: with the required fields filled, a 65-character
  // account keeps the button blue, and RedistForm.submit then answers the press with the limit of
  // 64.
  const { isValid } = useForm();
  return (
    <View style={styles.strip}>
      <TouchableOpacity
        style={[styles.button, isValid ? styles.valid : styles.invalid]}
        onPress={onPress}
        accessibilityRole="button"
        testID={ReallocationIDs.form.submit}
      >
        <Text style={styles.text}>{text}</Text>
      </TouchableOpacity>
    </View>
  );
});

const styles = StyleSheet.create({
  strip: {
    height: 80,
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: {
    width: 200,
    height: 40,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  valid: {
    backgroundColor: Palette.buleConfig,
  },
  invalid: {
    backgroundColor: Palette.submitDisabled,
  },
  text: {
    color: Palette.whiteColor,
    fontSize: 16,
  },
});
