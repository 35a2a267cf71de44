/*
 * Provides the login form's input row and its button, both bound to the form that useForm finds in
 * the surrounding provider. Typing goes into the form through form.set and comes back as
 * field.value, so the form holds the text and the input keeps none of its own. Both components are
 * observers and redraw when observable form state they read changes.
 */
import { observer } from 'mobx-react-lite';
import { Image, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import type { ImageSourcePropType, TextInputProps } from 'react-native';
import { useForm } from '../../common/form';
import { heightScale, Palette, TextStyles, widthSacle } from '../../common/theme';

/**
 * value and onChangeText are left out because the form owns them; other TextInput props, such as
 * testID or returnKeyType, pass through to the input.
 */
export interface FormItemProps extends Omit<TextInputProps, 'value' | 'onChangeText'> {
  /** The form field this item edits. */
  name: string;
  icon: ImageSourcePropType;
}

/** A bordered row with an icon and an input that writes every change into its form field. */
export const FormItem = observer(function LoginFormItem({
  name,
  icon,
  style,
  ...input
}: FormItemProps) {
  // The order of props below matters: a caller may override placeholderTextColor, which stands
  // before the spread, but not the value, the change handler or the capitalisation and correction
  // settings after it. style is taken out of the rest so that it adds to the base style instead of
  // replacing it.
  const form = useForm();
  const field = form.field(name);
  return (
    <View style={styles.item}>
      <Image source={icon} style={styles.icon} resizeMode="contain" />
      <TextInput
        placeholderTextColor={Palette.inactiveText}
        {...input}
        style={[styles.input, style]}
        value={field.value}
        onChangeText={(text) => form.set(name, text)}
        underlineColorAndroid="transparent"
        autoCapitalize="none"
        autoCorrect={false}
      />
    </View>
  );
});

/**
 * The button does not submit by itself: onSubmit is handed in, while the form is used only for its
 * validity.
 */
export interface SubmitProps {
  label: string;
  onSubmit: () => void;
  testID?: string;
}

/** The form's button: enabled, and blue, only while the whole form is valid. */
export const Submit = observer(function LoginSubmit({ label, onSubmit, testID }: SubmitProps) {
  // Validity is read during rendering, so the observer follows it. The one flag drives the press
  // handling, the colour and the state told to screen readers, which therefore cannot disagree.
  const form = useForm();
  const enabled = form.isValid;
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onSubmit}
      style={[
        styles.submit,
        { backgroundColor: enabled ? Palette.buleConfig : Palette.submitDisabled },
      ]}
    >
      <Text style={TextStyles.whiteText}>{label}</Text>
    </TouchableOpacity>
  );
});

const styles = StyleSheet.create({
  item: {
    marginTop: 100 * heightScale,
    height: 120 * heightScale,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.divideLine,
    borderRadius: 10,
  },
  icon: {
    width: 45 * widthSacle,
    height: 55 * heightScale,
    marginLeft: 40 * widthSacle,
    marginRight: 50 * widthSacle,
  },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    padding: 0,
    fontSize: 15,
    color: Palette.bodyText,
  },
  submit: {
    marginTop: 100 * heightScale,
    height: 150 * heightScale,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
