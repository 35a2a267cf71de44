import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { useForm } from '../../common/form';
import type { SendingState } from '../../common/form';
import { SendButton } from '../../common/SendButton';
import { Palette } from '../../common/theme';
import { ReallocationIDs } from './testIDs';

/**
 * The form's button: blue while the form is valid, grey otherwise, and pressable either way; it
 * shows a request on its way and takes no press until its outcome.
 */
export const Submit = observer(function SubmitView({
  text,
  sendingText,
  sending,
  onPress,
}: {
  text: string;
  sendingText: string;
  sending: SendingState;
  onPress: () => void;
}) {
  const { isValid } = useForm();
  return (
    <View style={styles.strip}>
      <SendButton
        title={text}
        sendingTitle={sendingText}
        sending={sending.sending}
        onPress={onPress}
        style={[styles.button, isValid ? styles.valid : styles.invalid]}
        testID={ReallocationIDs.form.submit}
      />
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
});
