/*
 * Shows a grey network message and one button, centred in the area below the title bar. It holds
 * no state and never looks at the connection: whoever mounts it decides when it appears, and a
 * press goes straight out through onReload.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Panels } from '../../common/panels';
import { Palette, TextStyles } from '../../common/theme';
import { CoverageIDs } from './testIDs';

/** Covers the map after a search was tried without network; its button tries again. */
export function NetworkErrorView({ onReload }: { onReload: () => void }) {
  return (
    <View style={[Panels.belowTitleBar, styles.centred]} testID={CoverageIDs.networkError}>
      <Text style={TextStyles.grayText}>您的手机网络不太顺畅</Text>
      <TouchableOpacity
        style={styles.button}
        onPress={onReload}
        accessibilityRole="button"
        testID={CoverageIDs.reload}
      >
        <Text style={styles.buttonText}>重新加载</Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * The button has a fixed 120 by 40 box, so a longer label would have to fit that width.
 */
const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  button: {
    width: 120,
    height: 40,
    marginTop: 60,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.buleConfig,
  },
  buttonText: { fontSize: 16, color: Palette.whiteColor },
});
