import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { useForm } from '../../common/form';
import { heightScale, Palette, TextStyles } from '../../common/theme';
import type { RedistField, RedistFieldInfo } from './RedistForm';
import { ReallocationIDs } from './testIDs';

/** One line of the form: the field's label, and an input that shows the form's field. */
export const FormItem = observer(function FormItemView({ field }: { field: RedistFieldInfo }) {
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
        textAlignVertical="top"
        underlineColorAndroid="transparent"
        accessibilityLabel={field.label}
        testID={ReallocationIDs.form.field(field.name)}
      />
    </View>
  );
});

const LINE_HEIGHT = 120 * heightScale;
const TEXT_LINE = 22;
/** Label and input text start on one line, in the middle of the item while the input holds one. */
const TEXT_TOP = Math.max(0, (LINE_HEIGHT - TEXT_LINE) / 2);

const styles = StyleSheet.create({
  line: {
    height: LINE_HEIGHT,
    paddingLeft: 10,
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: Palette.whiteColor,
    borderBottomWidth: 1,
    borderBottomColor: Palette.divideLine,
  },
  label: {
    flex: 1,
    paddingTop: TEXT_TOP,
    lineHeight: TEXT_LINE,
  },
  input: {
    flex: 2,
    height: '100%',
    paddingTop: TEXT_TOP,
    paddingBottom: 0,
    lineHeight: TEXT_LINE,
    paddingRight: 10,
    fontSize: 16,
    color: Palette.bodyText,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
