import { memo, useCallback, useState } from 'react';
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import * as TarnixImages from '../../../common/tarnixImages';
import { Palette, TextStyles } from '../../../common/theme';
import type { AlarmRecord, OpenRecord } from '../../../service/records';
import { textOf } from '../../../service/readers';
import { BoxIDs } from '../testIDs';
import { _getLocalTime } from '../time';
import { alarmTypeText } from '../../../common/alarmTypes';
import { isUnread, openTypeText } from './logTypes';

const IDS = BoxIDs.logs;
const LINE_HEIGHT = 24;
const ROW_PADDING = 8;

/**
 * Every line of a row is one line high, so a row's height follows from its kind alone and the
 * lists lay out 10,000 rows without measuring them.
 */
export function logRowHeight(kind: 'open' | 'alarm', isAllShow: boolean): number {
  const lines = (kind === 'open' ? 2 : 1) + (isAllShow ? 2 : 0);
  return lines * LINE_HEIGHT + 2 * ROW_PADDING;
}

interface RowProps<R> {
  record: R;
  /** Every box's log: the row names its box and shows its unread mark. */
  isAllShow: boolean;
}

/**
 * A row's read mark lives on screen only: a press clears it and sends nothing. Kept in the row,
 * so a press redraws that row alone.
 */
function useReadMark(record: { isRead?: unknown }) {
  const [isRead, setRead] = useState(() => !isUnread(record.isRead));
  const markRead = useCallback(() => setRead(true), []);
  return [isRead, markRead] as const;
}

function BoxLines({ name, address, unread }: { name: unknown; address: unknown; unread: boolean }) {
  return (
    <>
      <View style={styles.line}>
        <Text style={styles.name} numberOfLines={1}>
          {textOf(name)}
        </Text>
        {unread ? (
          <Image
            source={TarnixImages.icon_red_dot}
            style={styles.dot}
            testID={IDS.rowDot}
            accessibilityLabel="未读"
            accessibilityRole="image"
          />
        ) : null}
      </View>
      <View style={styles.line}>
        <Text style={styles.sub} numberOfLines={1}>{`地址：${textOf(address)}`}</Text>
      </View>
    </>
  );
}

interface RowFrameProps {
  height: number;
  onPress: () => void;
  children: ReactNode;
}

function RowFrame({ height, onPress, children }: RowFrameProps) {
  return (
    <TouchableOpacity
      style={[styles.row, { height }]}
      onPress={onPress}
      testID={IDS.row}
      activeOpacity={0.7}
    >
      {children}
    </TouchableOpacity>
  );
}

function FirstLine({ time, type }: { time: unknown; type: string }) {
  return (
    <View style={[styles.line, styles.spread]}>
      <Text style={styles.time}>{_getLocalTime(time)}</Text>
      <Text style={styles.type} numberOfLines={1}>
        {type}
      </Text>
    </View>
  );
}

/** A door opening: time and way, the box when every box is listed, who opened it. */
export function OpenLogItemView({ record, isAllShow }: RowProps<OpenRecord>) {
  const [isRead, markRead] = useReadMark(record);
  return (
    <RowFrame height={logRowHeight('open', isAllShow)} onPress={markRead}>
      <FirstLine time={record.createTime} type={openTypeText(record.openType)} />
      {isAllShow ? (
        <BoxLines name={record.gjxName} address={record.address} unread={!isRead} />
      ) : null}
      <View style={[styles.line, styles.spread]}>
        <Text style={[styles.sub, styles.operator]} numberOfLines={1}>
          {`操作人：${textOf(record.openUserName)}`}
        </Text>
        <Text
          style={styles.sub}
          numberOfLines={1}
        >{`联系方式：${textOf(record.openUserContact)}`}</Text>
      </View>
    </RowFrame>
  );
}

/** Rows already shown are not drawn again when a page is appended. */
export const OpenLogItem = memo(OpenLogItemView);

/** An alarm (also the inspection tab's rows): time and kind, the box when every box is listed. */
export const AlarmLogItem = memo(function AlarmLogItemView({
  record,
  isAllShow,
}: RowProps<AlarmRecord>) {
  const [isRead, markRead] = useReadMark(record);
  return (
    <RowFrame height={logRowHeight('alarm', isAllShow)} onPress={markRead}>
      <FirstLine time={record.createTime} type={alarmTypeText(record.alarmType)} />
      {isAllShow ? (
        <BoxLines name={record.gjxName} address={record.address} unread={!isRead} />
      ) : null}
    </RowFrame>
  );
});

const styles = StyleSheet.create({
  row: {
    paddingHorizontal: 15,
    paddingVertical: ROW_PADDING,
    backgroundColor: Palette.whiteColor,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.divideLine,
  },
  line: { height: LINE_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  spread: { justifyContent: 'space-between' },
  time: { ...TextStyles.grayText },
  type: { ...TextStyles.blueText, flexShrink: 1, marginLeft: 10 },
  name: { ...TextStyles.blackText, flexShrink: 1 },
  dot: { width: 5, height: 5, marginLeft: 6 },
  sub: { ...TextStyles.grayText, flexShrink: 1 },
  operator: { marginRight: 10 },
});
