/*
 * Checks the page that lists the splitters of one joint box, each in a panel with its ports. The
 * group code given as a prop goes out in the query, and the answer's splitters are drawn by index,
 * which is how the tests address them. The sample data mixes numbers and numeric text, so that
 * both forms have to lead to the same display. Choosing a free port carries the port, box and
 * splitter names on to a new form, while failed or empty answers leave just the title bar.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { EMPTY_ANSWERS, FAILED_ANSWERS } from '../../../testing/badAnswers';
import {
  createTestServices,
  idle,
  recordingNavigator,
  renderDuringPush,
  renderWithServices,
} from '../../../testing/testing';
import type { FakeAnswer } from '../../../testing/testing';
import type { Splitter } from '../../../service/records';
import { DeviceInfoPage } from '../DeviceInfoPage';
import { ResourceRedistPage } from '../ResourceRedistPage';
import { ReallocationIDs } from '../testIDs';

const SPLITTERS_PATH = '/broad/jointbox/splitterDeviceList';
const IDS = ReallocationIDs.device;

/** A first-level and a second-level splitter; numbers partly sent as text. */
const SPLITTERS: Splitter[] = [
  {
    groupCode: 'DEMO01',
    jointBoxName: '演示分纤箱（测试专用）',
    splitterName: '一级分光器(1:8)',
    level: 1,
    portlist: [
      { id: 11, port: 1, isOccupy: 1, broadAccount: 'ad001' },
      { id: 12, port: 2, isOccupy: 0 },
    ],
  },
  {
    groupCode: 'DEMO01',
    jointBoxName: '演示分纤箱（测试专用）',
    splitterName: '二级分光器01(1:8)',
    level: '2',
    portlist: [
      { id: 21, port: '1', isOccupy: '1', broadAccount: 'ad002' },
      { id: 22, port: 3, isOccupy: '0' },
      { id: 23, port: 4 },
    ],
  },
];

/**
 * The answer is registered before rendering, and idle is awaited so that the splitters are on
 * screen when the caller starts to query.
 */
async function open(answer?: FakeAnswer) {
  const test = createTestServices({ token: 'tok' });
  if (answer) {
    test.backend.on(SPLITTERS_PATH, answer);
  }
  const navigator = recordingNavigator();
  await renderWithServices(
    <DeviceInfoPage navigator={navigator} jointBoxId="DEMO01" />,
    test.services,
  );
  await idle();
  return { ...test, navigator };
}

/**
 * Both sample splitters share a box name and the same labels, so a query over the whole screen
 * would find several matches and throw; each lookup is narrowed to one panel.
 */
const entry = (index: number) => within(screen.getByTestId(IDS.splitter(index)));

describe('DeviceInfoPage', () => {
  it('asks for the splitters by the group code and shows each with its panel', async () => {
    const { backend } = await open({ body: { recode: 200, data: SPLITTERS } });
    expect(screen.getByText('设备信息')).toBeTruthy();
    expect(backend.requestsTo(SPLITTERS_PATH)[0].query.groupCode).toBe('DEMO01');
    for (const label of ['集团码：', '分纤箱：', '分光器：', '模式：']) {
      expect(entry(0).getByText(label)).toBeTruthy();
    }
    expect(entry(0).getByText('一级分光器(1:8)')).toBeTruthy();
    // The first sample level is the number 1 and the second the text '2', so the level name may
    // not depend on the type sent.
    expect(entry(0).getByText('一级')).toBeTruthy();
    expect(entry(1).getByText('二级')).toBeTruthy();
    expect(screen.queryByText('纠错记录')).toBeNull();
  });

  it('shows free ports with "选择" and occupied ones with the account and "(占用)"', async () => {
    await open({ body: { recode: 200, data: SPLITTERS } });
    const ports = within(screen.getByTestId(IDS.splitter(1))).getAllByTestId(IDS.port);
    const rows = ports.map((row) => ({
      texts: within(row)
        .getAllByText(/.+/)
        .map((text) => text.props.children),
      choose: within(row).queryByText('选择') !== null,
    }));
    // Text children are compared as React holds them: a leading space and the value form an array,
    // the button label a plain string. Occupancy '1' shows the account, '0' is free, and a port
    // without the field counts as occupied, which leaves "(占用)" with no account before it.
    expect(rows).toEqual([
      {
        texts: [
          [' ', '1'],
          [' ', 'ad002(占用)'],
        ],
        choose: false,
      },
      { texts: [[' ', '3'], [' ', '未占用'], '选择'], choose: true },
      {
        texts: [
          [' ', '4'],
          [' ', '(占用)'],
        ],
        choose: false,
      },
    ]);
    expect(entry(1).getByText('端口号列表')).toBeTruthy();
    expect(entry(1).getByText('上联')).toBeTruthy();
  });

  it('opens a new form for the chosen free port, its box and splitter', async () => {
    const { navigator } = await open({ body: { recode: 200, data: SPLITTERS } });
    // Port 3 is the one free port in this panel, so a single button matches; its number 3 arrives
    // in the form's parameters as the text '3'.
    await fireEvent.press(entry(1).getByText('选择'));
    expect(navigator.push).toHaveBeenCalledWith({
      component: ResourceRedistPage,
      title: 'ResourceRedist',
      params: {
        port: '3',
        jointBoxName: '演示分纤箱（测试专用）',
        splitterName: '二级分光器01(1:8)',
      },
    });
  });

  it.each<[string, Splitter['level']]>([
    ['missing', undefined],
    ['3', 3],
    ['empty', ''],
  ])('reads a splitter level %s as "二级"', async (_c, level) => {
    // The spread is followed by an explicit level, so even undefined replaces the sample's 1
    // rather than leaving it in place.
    await open({ body: { recode: 200, data: [{ ...SPLITTERS[0], level }] } });
    expect(entry(0).getByText('二级')).toBeTruthy();
  });

  it.each([
    ['empty', []],
    ['missing', undefined],
    ['not a list', 'none'],
  ])('shows no port heading for a port list %s', async (_c, portlist) => {
    await open({ body: { recode: 200, data: [{ ...SPLITTERS[0], portlist }] } });
    // The splitter itself must still be listed; otherwise the missing heading could merely mean
    // that the whole entry was dropped.
    expect(entry(0).getByText('一级分光器(1:8)')).toBeTruthy();
    expect(screen.queryByText('端口号列表')).toBeNull();
  });

  it.each([...FAILED_ANSWERS, ...EMPTY_ANSWERS])(
    'shows only its title bar after %s',
    async (_c, answer) => {
      await open(answer);
      expect(screen.getByText('设备信息')).toBeTruthy();
      expect(screen.queryByTestId(IDS.splitter(0))).toBeNull();
    },
  );

  it('fills the list only after the push transition', async () => {
    const test = createTestServices({ token: 'tok' });
    test.backend.on(SPLITTERS_PATH, { body: { recode: 200, data: SPLITTERS } });
    const endPush = await renderDuringPush(
      <DeviceInfoPage navigator={recordingNavigator()} jointBoxId="DEMO01" />,
      test.services,
    );
    // The answer is available from the start, so an empty list at this point is due to the running
    // transition alone.
    expect(screen.queryByTestId(IDS.splitter(0))).toBeNull();
    await endPush();
    expect(screen.getByTestId(IDS.splitter(0))).toBeTruthy();
  });
});
