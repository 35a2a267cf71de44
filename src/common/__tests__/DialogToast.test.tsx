/*
 * Drives alerts and toasts through their public calls and checks what is drawn and what reaches
 * the platform. The dialog tests mount an empty child with `renderWithServices`, then open alerts
 * and close them by button, backdrop or back key. The toast tests run on fake timers and mount
 * `ToastHost` themselves, with `testHost().platform` deciding between Android's own toast and a
 * drawn one. `act` lets the tree redraw before it is queried.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, ToastAndroid } from 'react-native';
import { createTestServices, renderWithServices, testHost } from '../../testing/testing';
import { Dialog } from '../Dialog';
import { presentAlert } from '../presentAlert';
import { Toast, TOAST_DURATION, ToastHost } from '../Toast';
import { LayerIDs } from '../testIDs';

describe('Dialog', () => {
  it('hands phone alerts to the platform, with the confirming button when none is given', () => {
    const alert = jest.mocked(Alert.alert);
    alert.mockClear();
    Dialog.alert(undefined, '敬请期待');
    expect(alert).toHaveBeenCalledWith('', '敬请期待', [{ text: '确定' }], {});
  });

  it('shows title, message and buttons in the dialog layer; a button runs and closes', async () => {
    const { services } = createTestServices();
    await renderWithServices(<></>, services);
    const ok = jest.fn();
    await act(async () =>
      presentAlert({
        title: '提示',
        message: '确认吗？',
        buttons: [{ text: '取消' }, { text: '确定', onPress: ok }],
        options: {},
      }),
    );
    // Nested texts are joined without separators, so this one string also fixes the order: title,
    // message, buttons.
    expect(screen.getByTestId(LayerIDs.dialogBox)).toHaveTextContent('提示确认吗？取消确定');
    // Button ids count from 0: 取消 is 0, 确定 is 1.
    await fireEvent.press(screen.getByTestId(LayerIDs.dialogButton(1)));
    expect(ok).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId(LayerIDs.dialogBox)).toBeNull();
  });

  it('closes on a tap outside or the back key only when cancelable', async () => {
    const { services } = createTestServices();
    await renderWithServices(<></>, services);
    const onDismiss = jest.fn();
    const backdrop = () =>
      screen.getByTestId(LayerIDs.dialogBackdrop, { includeHiddenElements: true });

    await act(async () => Dialog.alert(undefined, '不可取消', [{ text: '好' }]));
    await fireEvent.press(backdrop());
    expect(screen.getByText('不可取消')).toBeTruthy();
    await act(async () => {
      // The back press counts as handled even though the dialog stays open.
      expect(testHost().pressBack()).toBe(true);
    });
    expect(screen.getByText('不可取消')).toBeTruthy();
    // Alerts queue up, so this one must close before the next can appear.
    await fireEvent.press(screen.getByText('好'));

    await act(async () =>
      Dialog.alert(undefined, '可取消', [{ text: '取消' }], { cancelable: true, onDismiss }),
    );
    await fireEvent.press(backdrop());
    expect(screen.queryByText('可取消')).toBeNull();
    await act(async () =>
      Dialog.alert(undefined, '再来', [{ text: '取消' }], { cancelable: true, onDismiss }),
    );
    await act(async () => {
      testHost().pressBack();
    });
    expect(screen.queryByText('再来')).toBeNull();
    // One dismissal by the backdrop and one by the back key; the first alert was not given the
    // callback.
    expect(onDismiss).toHaveBeenCalledTimes(2);
    expect(testHost().backListenerCount).toBe(0);
  });

  it('shows queued alerts one after the other', async () => {
    const { services } = createTestServices();
    await renderWithServices(<></>, services);
    await act(async () => {
      Dialog.alert(undefined, '第一');
      Dialog.alert(undefined, '第二');
    });
    expect(screen.queryByText('第二')).toBeNull();
    // `getByText` throws on two matches, so this also shows that only one of the alerts is drawn.
    await fireEvent.press(screen.getByText('确定'));
    expect(screen.getByText('第二')).toBeTruthy();
  });
});

describe('Toast', () => {
  beforeEach(() => jest.useFakeTimers());

  it("uses Android's own toast on Android and draws none itself", async () => {
    const show = jest.spyOn(ToastAndroid, 'show');
    const heard: Array<[string, boolean]> = [];
    const unsubscribe = Toast.subscribe((text, drawn) => heard.push([text, drawn]));
    await render(<ToastHost />);
    await act(async () => Toast.show('提交成功'));
    unsubscribe();
    expect(show).toHaveBeenCalledWith('提交成功', ToastAndroid.SHORT);
    expect(screen.queryByTestId(LayerIDs.toast)).toBeNull();
    expect(heard).toEqual([['提交成功', false]]);
  });

  it('draws its own toast on iOS for the full duration, whatever hide does', async () => {
    testHost().platform = 'ios';
    const show = jest.spyOn(ToastAndroid, 'show');
    // Spying again on a spied method returns the same mock, earlier calls included, which would
    // fail the check below.
    show.mockClear();
    await render(<ToastHost />);
    await act(async () => {
      Toast.show('退出成功');
      Toast.hide();
    });
    expect(show).not.toHaveBeenCalled();
    expect(screen.getByTestId(LayerIDs.toast)).toHaveTextContent('退出成功');
    await act(async () => {
      // Brackets the expiry: still there 1 ms before the end, gone with the next tick.
      jest.advanceTimersByTime(TOAST_DURATION - 1);
    });
    expect(screen.getByText('退出成功')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.queryByText('退出成功')).toBeNull();
  });

  it('replaces a shown toast by a newer one', async () => {
    testHost().platform = 'ios';
    await render(<ToastHost />);
    await act(async () => Toast.show('一'));
    await act(async () => {
      jest.advanceTimersByTime(1500);
      Toast.show('二');
      // By now 3000 ms have passed since the first toast but 1500 since the second: an old timer
      // firing in that span must not take the new toast away.
      jest.advanceTimersByTime(1500);
    });
    expect(screen.queryByText('一')).toBeNull();
    expect(screen.getByText('二')).toBeTruthy();
  });
});
