import { screen, waitFor, within } from '@testing-library/react-native';
import { createTestServices, renderWithServices } from '../../../testing/testing';
import type { FakeAnswer } from '../../../testing/testing';
import { CorrectionRecord } from '../CorrectionRecord';
import { EMPTY_ANSWERS, FAILED_ANSWERS, OFFLINE_TOAST } from '../../../testing/badAnswers';
import { BOX_SPLITTERS, SPLITTERS_PATH } from './fixtures';
import { navigatorShowing } from '../../../testing/testing';
import { idle } from '../../../testing/testing';
import { CorrectionIDs } from '../testIDs';

async function open(answer?: FakeAnswer, online = true) {
  const test = createTestServices({ token: 'tok' });
  test.services.appValues.setNetworkConnected(online);
  if (answer) {
    test.backend.on(SPLITTERS_PATH, answer);
  }
  const navigator = navigatorShowing(CorrectionRecord);
  await renderWithServices(
    <CorrectionRecord navigator={navigator} responseData="GC-0001" />,
    test.services,
  );
  return { ...test, navigator };
}

function expectEmptyList() {
  expect(screen.getByText('纠错记录')).toBeTruthy();
  expect(screen.queryByText('集团码：')).toBeNull();
  expect(screen.queryByText('无纠错记录')).toBeNull();
}

describe('CorrectionRecord', () => {
  it('lists the corrections of each splitter with their badges, "无纠错记录" where there are none', async () => {
    const { backend } = await open({ body: { recode: 200, data: BOX_SPLITTERS } });
    await waitFor(() => expect(screen.getAllByText('集团码：')).toHaveLength(2));
    expect(backend.requestsTo(SPLITTERS_PATH)[0].query.groupCode).toBe('GC-0001');
    expect(screen.getAllByText('无纠错记录')).toHaveLength(1);
    // Two splitters, two corrections: each label twice.
    for (const label of ['分纤箱：', '分光器：', '模式：', '端口号：', '内容：', '经办人：']) {
      expect(screen.getAllByText(label)).toHaveLength(2);
    }
    expect(screen.getByText('一级')).toBeTruthy();
    expect(screen.getByText('二级')).toBeTruthy();

    const [occupied, free] = screen.getAllByTestId(CorrectionIDs.records.entry);
    expect(within(occupied).getByText('占用')).toBeTruthy();
    expect(within(occupied).getByText('ad12345')).toBeTruthy();
    expect(within(occupied).getByText('王工')).toBeTruthy();
    expect(within(free).getByText('未占用')).toBeTruthy();
    expect(within(free).getByText('实际空闲')).toBeTruthy();
    expect(screen.getByTestId(CorrectionIDs.records.badgeOccupied).parent?.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ backgroundColor: '#ff0000' })]),
    );
  });

  it.each([
    ['missing', undefined, '占用'],
    ['text "0"', '0', '未占用'],
    ['2', 2, '占用'],
  ])('shows a state that is %s as "%s"', async (_case, portStatus, badge) => {
    await open({
      body: {
        recode: 200,
        data: [{ level: 2, errorLogList: [{ port: 4, portStatus, content: 'x', nickName: 'y' }] }],
      },
    });
    const entry = await screen.findByTestId(CorrectionIDs.records.entry);
    expect(within(entry).getByText(badge)).toBeTruthy();
  });

  it('shows records with missing fields as empty values', async () => {
    await open({
      body: { recode: 200, data: [{ errorLogList: [{}, null] }, { errorLogList: null }] },
    });
    await waitFor(() => expect(screen.getAllByText('集团码：')).toHaveLength(2));
    expect(screen.getAllByTestId(CorrectionIDs.records.entry)).toHaveLength(1);
    expect(screen.getAllByText('无纠错记录')).toHaveLength(1);
    expect(screen.getAllByText('无')).toHaveLength(2);
  });

  it.each([
    ...EMPTY_ANSWERS,
    ...FAILED_ANSWERS,
    ['a failure that carries splitters', { body: { recode: 500, data: BOX_SPLITTERS } }],
  ])('shows only its title bar after %s', async (_case, answer) => {
    await open(answer as FakeAnswer);
    await idle();
    expectEmptyList();
  });

  it('shows only its title bar offline, with the client toast', async () => {
    const { toastsShown } = await open({ body: { recode: 200, data: BOX_SPLITTERS } }, false);
    await idle();
    expect(toastsShown()).toEqual([OFFLINE_TOAST]);
    expectEmptyList();
  });
});
