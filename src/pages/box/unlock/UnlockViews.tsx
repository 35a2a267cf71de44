/*
 * Draws the unlock screen's views other than the running search: the start button, the empty
 * result, the list of boxes found and the countdown overlay. They are plain functions of their
 * props; the page picks one by the view type of BluetoothUnlockState and lays the overlay on top
 * while an unlock runs. Presses travel back up as callbacks, with a box named by its serial, and
 * the state's next change brings the next view.
 */
import { memo } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { IconButton } from '../../../common/IconButton';
import * as TarnixImages from '../../../common/tarnixImages';
import { Palette, TextStyles, WINDOW_HEIGHT, WINDOW_WIDTH } from '../../../common/theme';
import { ScreenStyles } from '../../../common/Screen';
import type { LockBox } from '../../../service/records';
import { textOf } from '../../../service/readers';
import { BoxIDs } from '../testIDs';

const IDS = BoxIDs.unlock;

/** The start view: one picture button that starts a search. */
export function ScanStartView({ onSearch }: { onSearch: () => void }) {
  // This is also the page's default view, so it comes back after a cancelled search and after a
  // scan the host failed with code "1".
  return (
    <View style={ScreenStyles.centred}>
      <IconButton
        icon={TarnixImages.btn_search}
        label="搜索附近设备"
        onPress={onSearch}
        iconStyle={styles.searchButton}
        testID={IDS.start}
      />
    </View>
  );
}

/** Nothing was found: a notice and a new search. */
export function ScanNoResultView({ onSearch }: { onSearch: () => void }) {
  // Two paths lead here: the search time-out passing while the searching view still stands, and a
  // lookup of the found serials that returns an empty list.
  return (
    <View style={ScreenStyles.centred} testID={IDS.noResult}>
      <Text style={TextStyles.normal}>抱歉，未能搜索到结果</Text>
      <Text style={[TextStyles.grayText, styles.hint]}>请确认设备是否激活</Text>
      <TouchableOpacity
        style={styles.textButton}
        onPress={onSearch}
        accessibilityRole="button"
        testID={IDS.searchAgain}
      >
        <Text style={styles.textButtonText}>搜索附近设备</Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * Both callbacks take the serial, so the list can hand the same two functions to every card
 * instead of building a closure per box.
 */
interface CardProps {
  box: LockBox;
  onItemClick: (sn: string) => void;
  onUnlockClick: (sn: string) => void;
}

/**
 * `memo` skips a card whose three props are unchanged. The page renders again on each countdown
 * second, and the cards stay untouched because the box objects and the page's handlers keep their
 * identity. An inline arrow passed as either handler would defeat this.
 */
const DeviceCard = memo(function DeviceCardView({ box, onItemClick, onUnlockClick }: CardProps) {
  // One text form of the serial serves the label, the test ids and both callbacks, so what is
  // shown is also what is sent to the host to unlock.
  const sn = textOf(box.sn);
  // The card body and the unlock button are siblings, not nested, so pressing unlock does not also
  // open the lock detail.
  return (
    <View style={styles.card}>
      <TouchableOpacity
        style={styles.cardBody}
        onPress={() => onItemClick(sn)}
        accessibilityRole="button"
        testID={IDS.card(sn)}
      >
        <Text style={TextStyles.blackText} numberOfLines={2}>
          {textOf(box.name)}
        </Text>
        <Text style={[TextStyles.grayText, styles.cardLine]}>{`控制器编号：${sn}`}</Text>
        <Text style={[TextStyles.grayText, styles.cardLine]}>{`地址：${textOf(box.address)}`}</Text>
      </TouchableOpacity>
      <IconButton
        icon={TarnixImages.btn_openDoor}
        label={`开锁 ${textOf(box.name)}`}
        onPress={() => onUnlockClick(sn)}
        iconStyle={styles.unlockButton}
        testID={IDS.cardUnlock(sn)}
      />
    </View>
  );
});

export interface ScanResultViewProps {
  dataSource: LockBox[];
  onItemClick: (sn: string) => void;
  onUnlockClick: (sn: string) => void;
  /**
   * Starts a fresh scan through `_searchDevice`, which ignores the call if the searching view is
   * already up.
   */
  onResearchClick: () => void;
}

/** The boxes of the locks found, each with its unlock button, and a new search below them. */
export function ScanResultView(props: ScanResultViewProps) {
  // The index in the key keeps two boxes with the same serial apart: serial A at positions 0 and 1
  // gives "A:0" and "A:1". In return, a box that changes position in a new list is mounted afresh.
  return (
    <ScrollView style={ScreenStyles.fill} testID={IDS.results}>
      <Text style={[TextStyles.grayText, styles.heading]}>搜索结果</Text>
      {props.dataSource.map((box, index) => (
        <DeviceCard
          key={`${textOf(box.sn)}:${index}`}
          box={box}
          onItemClick={props.onItemClick}
          onUnlockClick={props.onUnlockClick}
        />
      ))}
      <TouchableOpacity
        style={[styles.textButton, styles.research]}
        onPress={props.onResearchClick}
        accessibilityRole="button"
        testID={IDS.research}
      >
        <Text style={styles.textButtonText}>重新搜索</Text>
      </TouchableOpacity>
    </ScrollView>
  );
}

/** Over the whole screen while an unlock runs: the countdown, and every touch taken. */
export function UnlockingView({ timeLeft }: { timeLeft: number }) {
  // `timeLeft` runs from the start value down to 0. With a start of 2 the text shows 2, 1 and 0,
  // and the third tick closes the overlay; -1 is not drawn, as the state resets the count and
  // drops `unLocking` in the same action. The modal and live region props keep screen readers on
  // the overlay and let them announce the count.
  return (
    <View style={styles.overlay} testID={IDS.overlay} accessibilityViewIsModal>
      <View style={styles.countdown} accessibilityLiveRegion="polite">
        <Text style={TextStyles.whiteText}>{`开锁中...(${timeLeft})`}</Text>
      </View>
    </View>
  );
}

/**
 * `overlay` is transparent yet sized to the full window, since its area is what catches the
 * touches. `research` is merged after `textButton` and needs `alignSelf`, or the button would
 * stretch across the scroll view.
 */
const styles = StyleSheet.create({
  searchButton: { width: 199, height: 74 },
  hint: { marginTop: 8 },
  textButton: {
    marginTop: 20,
    paddingHorizontal: 24,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.bgBlueButton,
  },
  textButtonText: { color: Palette.whiteColor, fontSize: 16 },
  heading: { paddingHorizontal: 15, paddingTop: 14, paddingBottom: 8 },
  card: {
    marginHorizontal: 10,
    marginBottom: 10,
    padding: 12,
    borderRadius: 6,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.whiteColor,
  },
  cardBody: { flex: 1, marginRight: 10 },
  cardLine: { marginTop: 4 },
  unlockButton: { width: 56, height: 56 },
  research: { alignSelf: 'center', marginBottom: 30 },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: WINDOW_WIDTH,
    height: WINDOW_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  countdown: {
    width: 180,
    height: 50,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.unlockOverlay,
  },
});
