/*
 * Draws the queue's current alert over the app and turns presses into calls back to `dialogQueue`.
 * The alert is read from the shared queue on each render; a button, the backdrop or the back key
 * closes it there, and nothing is drawn while no alert is current. The back listener lives only as
 * long as an alert is up.
 */
import { observer } from 'mobx-react-lite';
import { useContext, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ServicesContext } from '../service/Services';
import { dialogQueue } from './dialogQueue';
import type { AlertRequest, DialogButton } from './dialogQueue';
import { Palette } from './theme';
import { LayerIDs } from './testIDs';

/**
 * Closes before running the action, so an action that throws cannot keep the alert from being
 * closed. `onDismiss` is not called on this path.
 */
function press(alert: AlertRequest, button: DialogButton) {
  dialogQueue.close(alert);
  button.onPress?.();
}

/**
 * Shared by the backdrop and the back key; does nothing for an alert that is not cancelable.
 */
function dismiss(alert: AlertRequest) {
  if (alert.options.cancelable) {
    dialogQueue.close(alert);
    alert.options.onDismiss?.();
  }
}

/** The app's own alert layer, mounted once over everything in the app root. */
export const DialogHost = observer(function DialogLayer() {
  const alert = dialogQueue.current;
  const host = useContext(ServicesContext)?.host;

  // As a platform dialog does, an open alert takes the back key: a cancelable one closes.
  useEffect(() => {
    if (!alert || !host) {
      return undefined;
    }
    const subscription = host.addBackListener(() => {
      dismiss(alert);
      // Also true when the alert is not cancelable and stays open.
      return true;
    });
    // The listener holds one particular alert, so it is replaced when the current alert changes.
    return () => subscription.remove();
  }, [alert, host]);

  // Must stay below the effect: hooks have to run in the same order on every render, alert or not.
  if (!alert) {
    return null;
  }
  // The backdrop is the box's sibling, not its parent, so a press inside the box does not bubble
  // up to `dismiss`.
  return (
    <View style={styles.layer}>
      <Pressable
        style={StyleSheet.absoluteFill}
        testID={LayerIDs.dialogBackdrop}
        {...(alert.options.cancelable
          ? { accessibilityRole: 'button' as const, accessibilityLabel: '关闭' }
          : { accessible: false, focusable: false })}
        onPress={() => dismiss(alert)}
      />
      <View
        style={styles.box}
        testID={LayerIDs.dialogBox}
        accessibilityRole="alert"
        accessibilityViewIsModal
      >
        {alert.title ? <Text style={styles.title}>{alert.title}</Text> : null}
        {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
        <View style={styles.buttons}>
          {alert.buttons.map((button, index) => (
            <Pressable
              key={`${index}:${button.text}`}
              testID={LayerIDs.dialogButton(index)}
              accessibilityRole="button"
              style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              onPress={() => press(alert, button)}
            >
              <Text
                style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
});

/**
 * The box takes 80% of the layer up to 320: 288 on a layer 360 wide, 320 from 400 on.
 */
const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Palette.dialogBackdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: '80%',
    maxWidth: 320,
    backgroundColor: Palette.whiteColor,
    borderRadius: 4,
    paddingTop: 22,
    paddingHorizontal: 22,
    paddingBottom: 8,
    elevation: 24,
    shadowColor: Palette.dialogShadow,
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
  title: { fontSize: 18, fontWeight: '600', color: Palette.dialogTitle, marginBottom: 12 },
  message: { fontSize: 16, lineHeight: 22, color: Palette.dialogMessage, marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { minWidth: 64, paddingHorizontal: 12, paddingVertical: 10, alignItems: 'center' },
  buttonPressed: { backgroundColor: Palette.pressedOverlay },
  buttonText: { fontSize: 15, fontWeight: '600', color: Palette.bgBlueButton },
  destructive: { color: Palette.destructiveText },
});
