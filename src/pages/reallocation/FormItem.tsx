import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { useForm } from '../../common/form';
import { heightScale, Palette, TextStyles } from '../../common/theme';
import type { RedistField, RedistFieldSpec } from './RedistForm';
import { ReallocationIDs } from './testIDs';

/** One line of the form: the field's label, and an input that shows the form's field. */
export const FormItem = observer(function FormItemView({ field }: { field: RedistFieldSpec }) {
  const form = useForm<RedistField>();
  return (
    <View style={styles.line}>
      <Text style={[TextStyles.normal, styles.label]}>{field.label}</Text>
      <TextInput
        style={styles.input}
        value={form.value(field.name)}
        onChangeText={(text) => form.set(field.name, text)}
        placeholder={field.hint}
        placeholderTextColor={Palette.inactiveText}
        multiline
        textAlignVertical="center"
        underlineColorAndroid="transparent"
        accessibilityLabel={field.label}
        testID={ReallocationIDs.form.field(field.name)}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  line: {
    height: 120 * heightScale,
    paddingLeft: 10,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.whiteColor,
    borderBottomWidth: 1,
    borderBottomColor: Palette.divideLine,
  },
  label: {
    flex: 1,
  },
  input: {
    flex: 2,
    height: '100%',
    paddingVertical: 0,
    paddingRight: 10,
    fontSize: 16,
    color: Palette.bodyText,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
