/*
 * Draws the panel over the map for one box: a summary card, a navigation button and the list of
 * covered addresses. A `DragRule` kept for the component's life holds the panel's position, and
 * `useDrag` moves the panel by it and calls `settled` when it comes to rest. State mirrors only
 * what rendering needs, namely whether the panel is expanded and whether the list may scroll. The
 * page learns of each change through `showTitleBar` and can collapse the panel itself by passing
 * the collapsed top as `previousTop`.
 */
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import {
  FlatList,
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  TouchableWithoutFeedback,
  View,
} from 'react-native';
import type { ListRenderItemInfo } from 'react-native';
import { IconButton, IconStyles } from '../../common/IconButton';
import * as Images from '../../common/images';
import { MovingPanel } from '../../common/MovingPanel';
import { Palette, TextStyles, WINDOW_WIDTH } from '../../common/theme';
import { useServices } from '../../service/Services';
import type { CoverAddress, JointBoxDetail } from '../../service/records';
import { records, textOf } from '../../service/readers';
import { boxPosition } from '../../common/map/boxMarkers';
import { DRAWER_COLLAPSED, DragRule, TOP, drawerRelease } from './dragRule';
import { AddressLine } from './AddressLine';
import { GrabHandle } from './GrabHandle';
import { CoverageIDs } from './testIDs';
import { PANEL_LIST, panelStyles, useDrag } from './useDrag';

const IDS = CoverageIDs.drawer;
const CARD_HEIGHT = 100;
/**
 * Used by both the row style and `rowLayout`; if the two differed, the list would compute wrong
 * offsets.
 */
const ROW_HEIGHT = 64;
export const COPIED = '已复制到剪切板';

/** What the drawer shows until the detail answer arrives. */
export const PLACEHOLDER: JointBoxDetail = {
  name: '加载中',
  address: '加载中',
  latitude: 0,
  longitude: 0,
  jointCoverAddressList: [],
};

export interface BoxDetailDrawerProps {
  /** The detail record; the placeholder is shown until the page has one. */
  fxxDetailData: JointBoxDetail | undefined;
  /** The page's resting top: 64 (expanded) or the collapsed top. */
  previousTop: number;
  /** Reports each settle: expanded true and 64, collapsed false and the collapsed top. */
  showTitleBar: (flag: boolean, top: number) => void;
}

/**
 * The memo holds only while `onCopy` keeps its identity, which is why the drawer wraps `copy` in
 * `useCallback`. The address is a string and compares by value.
 */
const CoverAddressRow = memo(function CoverAddressRowView({
  address,
  onCopy,
}: {
  address: string;
  onCopy: (address: string) => void;
}) {
  const copy = useCallback(() => onCopy(address), [onCopy, address]);
  return (
    <TouchableOpacity
      style={styles.row}
      onLongPress={copy}
      activeOpacity={0.8}
      accessibilityRole="button"
      accessibilityHint="长按复制地址"
      testID={IDS.row}
    >
      <AddressLine address={address} style={[TextStyles.normal, styles.rowText]} />
    </TouchableOpacity>
  );
});

/**
 * Gives the list its offsets without measuring: row 3 starts at 64 * 3 = 192. The offsets count
 * rows only, so a separator or list header would have to be added here.
 */
function rowLayout(_data: ArrayLike<CoverAddress> | null | undefined, index: number) {
  return { length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index };
}

/** One box over the map: its card, collapsed at the bottom or expanded with the addresses it covers. */
export function BoxDetailDrawer({
  fxxDetailData,
  previousTop,
  showTitleBar,
}: BoxDetailDrawerProps) {
  const { host, clipboard, toast } = useServices();
  // Created once from the first `previousTop`. Later values do not reach the rule by themselves;
  // the effect below passes on a collapse.
  const [rule] = useState(() => new DragRule(previousTop));
  // True while expanded. It decides whether the card is a button that expands the panel.
  const [fxxType, setFxxType] = useState(false);
  // A copy of the rule's flag: changing the rule alone renders nothing, so the list's
  // `scrollEnabled` needs it as state.
  const [scrollAble, setScrollAble] = useState(false);
  const shown = fxxDetailData ?? PLACEHOLDER;
  // Keyed on the list itself, so renders caused by settling hand the `FlatList` the same array.
  const dataSource = useMemo(
    () => records<CoverAddress>(shown.jointCoverAddressList),
    [shown.jointCoverAddressList],
  );

  const settled = useCallback(
    (top: number) => {
      // Copied at every settle, whereas the expanded flag and the page's title bar change only at
      // one of the two known tops.
      setScrollAble(rule.scrollAble);
      if (top === TOP) {
        setFxxType(true);
        showTitleBar(true, TOP);
      } else if (top === DRAWER_COLLAPSED) {
        setFxxType(false);
        showTitleBar(false, DRAWER_COLLAPSED);
      }
    },
    [rule, showTitleBar],
  );
  const drag = useDrag(rule, drawerRelease, settled);

  // The page's collapse (its title bar's back arrow).
  useEffect(() => {
    // After a drag to the bottom the page passes the collapsed top back while the rule already
    // rests there; the second test skips that echo. The page is not told again here, since the
    // change came from it.
    if (previousTop === DRAWER_COLLAPSED && rule.restingTop !== DRAWER_COLLAPSED) {
      // `settle` takes no position, so the rule must hold the new top first.
      rule.rest(DRAWER_COLLAPSED, false);
      drag.settle();
      setFxxType(false);
      setScrollAble(false);
    }
  }, [previousTop, rule, drag]);

  // The tap's way to the expanded state. It sets the flag and tells the page itself, as `settled`
  // does for a drag, and leaves the rule's scroll flag as it was.
  const expand = useCallback(() => {
    rule.rest(TOP, rule.scrollAble);
    drag.settle();
    setFxxType(true);
    showTitleBar(true, TOP);
  }, [rule, drag, showTitleBar]);

  // Nowhere to go while the detail loads, nor for a box without a position.
  const navigate = useCallback(() => {
    // The placeholder is recognised by identity, because its latitude and longitude of 0 are
    // ordinary numbers. For a loaded record without a position `at` is undefined and the press
    // does nothing.
    const at = shown === PLACEHOLDER ? undefined : boxPosition(shown);
    if (at) {
      host.app.startNavi({ lat: at.latitude, lon: at.longitude, address: textOf(shown.address) });
    }
  }, [host, shown]);

  const copy = useCallback(
    (address: string) => {
      clipboard.setString(address);
      toast(COPIED);
    },
    [clipboard, toast],
  );
  // Depends only on `copy`, so it stays the same function across renders and the rows' memo can
  // take effect.
  const renderRow = useCallback(
    ({ item }: ListRenderItemInfo<CoverAddress>) => (
      <CoverAddressRow address={textOf(item.totalAddress)} onCopy={copy} />
    ),
    [copy],
  );

  // Built once for both states: bare when expanded, wrapped in a touchable when collapsed.
  const summary = (
    <View style={styles.summary} testID={IDS.card}>
      <View style={styles.summaryText}>
        <Text numberOfLines={2}>
          <Text style={styles.name} testID={IDS.name}>
            {textOf(shown.name)}
          </Text>
          <Text style={styles.distance} testID={IDS.distance}>
            {textOf(shown.distance)}
          </Text>
        </Text>
        <View style={styles.addressLine}>
          <Image source={Images.icon_address} style={styles.addressIcon} />
          <Text style={styles.address} numberOfLines={1} testID={IDS.address}>
            {textOf(shown.address)}
          </Text>
        </View>
      </View>
    </View>
  );

  // The pan handlers sit on the whole panel, list included. `scrollEnabled` comes after the
  // `PANEL_LIST` spread, so the state wins over any value of that name in it. Rows are keyed by
  // index, so repeated addresses cannot clash.
  return (
    <MovingPanel
      ref={drag.panel}
      top={rule.drawnTop}
      style={[panelStyles.panel, styles.drawer]}
      testID={IDS.panel}
      {...drag.panHandlers}
    >
      {/* The navigation button lies over the card, not in it: the card may be a button itself. */}
      <View style={styles.card}>
        {fxxType ? (
          summary
        ) : (
          <TouchableWithoutFeedback
            onPress={expand}
            accessibilityRole="button"
            accessibilityHint="展开详情"
          >
            {summary}
          </TouchableWithoutFeedback>
        )}
        <IconButton
          icon={Images.icon_navigator}
          label="导航到这里"
          onPress={navigate}
          style={styles.navigatorButton}
          iconStyle={IconStyles.navigate}
          testID={IDS.navigate}
        />
        <GrabHandle testID={IDS.handle} />
      </View>
      <View style={styles.header}>
        <Text style={TextStyles.normal}>资源点覆盖地址</Text>
      </View>
      <FlatList
        style={styles.list}
        data={dataSource}
        renderItem={renderRow}
        keyExtractor={(_item, index) => String(index)}
        getItemLayout={rowLayout}
        {...PANEL_LIST}
        scrollEnabled={scrollAble}
        onScroll={drag.onListScroll}
        testID={IDS.list}
      />
    </MovingPanel>
  );
}

/**
 * The navigation button is positioned absolutely with a top of (100 - 64) / 2 = 18, so a new card
 * height moves it along. The summary text is 84 narrower than the window to leave room for it.
 */
const styles = StyleSheet.create({
  drawer: { backgroundColor: Palette.bgGrayColor },
  card: { height: CARD_HEIGHT, width: WINDOW_WIDTH, backgroundColor: Palette.whiteColor },
  summary: { height: CARD_HEIGHT, width: WINDOW_WIDTH, justifyContent: 'center' },
  summaryText: { width: WINDOW_WIDTH - 84, marginLeft: 10 },
  navigatorButton: { position: 'absolute', right: 10, top: (CARD_HEIGHT - 64) / 2 },
  name: { fontSize: 16, color: Palette.bodyText },
  distance: { fontSize: 14, color: Palette.grayText },
  addressLine: { flexDirection: 'row', alignItems: 'center', marginTop: 13 },
  addressIcon: { width: 20, height: 20 },
  address: { flex: 1, fontSize: 14, color: Palette.grayText },
  header: {
    height: 64,
    marginTop: 10,
    justifyContent: 'center',
    paddingLeft: 10,
    backgroundColor: Palette.whiteColor,
    borderBottomWidth: 0.5,
    borderBottomColor: Palette.divideLine,
  },
  list: { flex: 1 },
  row: {
    height: ROW_HEIGHT,
    width: WINDOW_WIDTH,
    justifyContent: 'center',
    paddingLeft: 10,
    backgroundColor: Palette.whiteColor,
    borderBottomWidth: 0.5,
    borderBottomColor: Palette.divideLine,
  },
  rowText: { width: WINDOW_WIDTH - 55 },
});
