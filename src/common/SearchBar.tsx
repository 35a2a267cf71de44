/*
 * Renders a controlled search field inside a title bar. The keyword comes down from the owner into
 * the input, and edits and the clear button go back up through `changeKeyword`, so the text
 * changes on screen only after the owner passes the new keyword in. Submitting, going back and
 * focusing are handed to optional callbacks and do nothing without them. The host platform decides
 * who draws the clear button: this component on Android, the native input elsewhere.
 */
import { useCallback } from 'react';
import { Image, ImageBackground, StyleSheet, TextInput, View } from 'react-native';
import type {
  NativeSyntheticEvent,
  StyleProp,
  TextInputSubmitEditingEventData,
  ViewStyle,
} from 'react-native';
import { IconButton, IconStyles } from './IconButton';
import * as Images from './images';
import { useServices } from '../service/Services';
import { Palette, WINDOW_WIDTH } from './theme';
import { searchIDs } from './testIDs';
import type { SearchIDs } from './testIDs';

export interface SearchBarProps {
  /**
   * Doubles as the input's accessibility label, so without it the field has no spoken name.
   */
  placeholderText?: string;
  /** The owner's keyword: the field always shows it, so an edit stays only when the owner stores it. */
  keyword: string;
  /** Every edit with the field's whole new text; the clear button with "". */
  changeKeyword: (text: string) => void;
  /**
   * Gets the submitted text, which can be empty.
   */
  onSearch?: (text: string) => void;
  onBack?: () => void;
  onFocus?: () => void;
  /** Merged last into the bar's outer style. */
  barStyle?: StyleProp<ViewStyle>;
  /** The screen's search ids. */
  testIDs?: SearchIDs;
}

/**
 * Built once for the module, so bars without their own ids share one object across renders.
 */
const DEFAULT_IDS = searchIDs('search');

/** A title bar that is a search field, with a back button at its left. Holds no keyword itself. */
export function SearchBar({
  placeholderText,
  keyword,
  changeKeyword,
  onSearch,
  onBack,
  onFocus,
  barStyle,
  testIDs = DEFAULT_IDS,
}: SearchBarProps) {
  const { host } = useServices();
  const android = host.platform === 'android';
  // `clearButtonMode` works only on iOS, hence the separate button for Android, hidden while there
  // is nothing to clear.
  const showClear = android && keyword !== '';

  const submit = useCallback(
    (event: NativeSyntheticEvent<TextInputSubmitEditingEventData>) => {
      // The event's text wins over the `keyword` of the last render. An empty string still counts
      // as text; only a missing or non-string value falls back to `keyword`.
      const text = event?.nativeEvent?.text;
      onSearch?.(typeof text === 'string' ? text : keyword);
    },
    [onSearch, keyword],
  );
  // Reports "" and nothing more: clearing does not run a search.
  const clear = useCallback(() => changeKeyword(''), [changeKeyword]);
  // The wrapper keeps the press event from reaching `onBack`, which takes no arguments.
  const back = useCallback(() => onBack?.(), [onBack]);
  const focus = useCallback(() => onFocus?.(), [onFocus]);

  return (
    <View style={[styles.bar, barStyle]} testID={testIDs.bar}>
      <View style={styles.row}>
        <IconButton
          icon={Images.icon_back}
          label="返回"
          onPress={back}
          style={styles.back}
          iconStyle={IconStyles.bar}
          testID={testIDs.back}
        />
        <ImageBackground source={Images.C_search} style={styles.field} resizeMode="stretch">
          <Image source={Images.icon_navsearch} style={styles.magnifier} />
          <TextInput
            style={[styles.input, { width: WINDOW_WIDTH - (showClear ? 130 : 110) }]}
            value={keyword}
            onChangeText={changeKeyword}
            onSubmitEditing={submit}
            onFocus={focus}
            placeholder={placeholderText}
            placeholderTextColor={Palette.placeholderText}
            underlineColorAndroid="transparent"
            returnKeyType="search"
            enablesReturnKeyAutomatically
            clearButtonMode={android ? 'never' : 'always'}
            numberOfLines={1}
            autoCorrect={false}
            accessibilityLabel={placeholderText}
            testID={testIDs.input}
          />
          {showClear ? (
            <IconButton
              icon={Images.button_rename}
              label="清除"
              onPress={clear}
              style={styles.clear}
              iconStyle={IconStyles.field}
              testID={testIDs.clear}
            />
          ) : null}
        </ImageBackground>
      </View>
    </View>
  );
}

/**
 * The widths depend on each other. The field is the window less 74, and the magnifier with its
 * margins takes 30. The input takes the window less 110, or less 130 beside the 20 wide clear
 * button, so 6 stay free either way.
 */
const styles = StyleSheet.create({
  bar: {
    width: WINDOW_WIDTH,
    height: 64,
    justifyContent: 'flex-end',
    paddingBottom: 5,
    backgroundColor: Palette.barbgcolor,
  },
  row: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
  },
  back: {
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  field: {
    width: WINDOW_WIDTH - 74,
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
  },
  magnifier: {
    width: 15,
    height: 15,
    marginLeft: 10,
    marginRight: 5,
  },
  input: {
    height: 30,
    padding: 0,
    color: Palette.whiteColor,
    fontSize: 14,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  clear: {
    width: 20,
    height: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
