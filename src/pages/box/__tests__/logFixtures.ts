import { act, fireEvent, screen } from '@testing-library/react-native';
import type { AlarmRecord, OpenRecord } from '../../../service/records';

export const OPEN_PATH = '/broad/record/openRecordList';
export const ALARM_PATH = '/broad/record/alarmRecordList';
export const CREATED = new Date(2018, 2, 5, 9, 7, 2).getTime();

export function openRecords(from: number, count: number, unreadEvery = 0): OpenRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    createTime: CREATED + (from + i) * 1000,
    openType: 1,
    openUserName: `用户${from + i}`,
    openUserContact: '13800000000',
    isRead: unreadEvery > 0 && (from + i) % unreadEvery === 0 ? 0 : 1,
    gjxName: `光交箱${from + i}`,
    address: `文三路${from + i}号`,
  }));
}

export function alarmRecords(from: number, count: number): AlarmRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    createTime: CREATED,
    alarmType: (from + i) % 9,
    isRead: 0,
    gjxName: `告警箱${from + i}`,
    address: `学院路${from + i}号`,
  }));
}

/**
 * Scrolls a list to its end, as a finger would: the list is measured first, as on a phone, and
 * the scroll repeated while the list draws the rows near the end.
 */
export async function scrollToEnd(testID: string) {
  const list = screen.getByTestId(testID);
  await fireEvent(list, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 414, height: 600 } },
  });
  await fireEvent(list, 'contentSizeChange', 414, 2400);
  const scroll = {
    nativeEvent: {
      contentOffset: { x: 0, y: 1800 },
      contentSize: { width: 414, height: 2400 },
      layoutMeasurement: { width: 414, height: 600 },
    },
  };
  for (let i = 0; i < 3; i++) {
    await fireEvent.scroll(list, scroll);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 60));
    });
  }
}

/** Pulls a list down to refresh it. */
export async function pullToRefresh(testID: string) {
  await act(async () => {
    screen.getByTestId(testID).props.refreshControl.props.onRefresh();
  });
}
