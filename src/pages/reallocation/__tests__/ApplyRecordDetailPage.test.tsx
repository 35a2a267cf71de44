/*
 * Checks the detail page of one request against a fake backend, from the query it sends to the
 * timeline it draws. Tests go through `open`, which sets the answer, renders the page and waits
 * until it is idle; the push transition test renders by itself because it has to look at the page
 * halfway. What the timeline shows is read back by `drawnEntries` in the same shape that entryLook
 * returns, so the two can be compared directly. The last block tests the conversion of times
 * without a page.
 */
import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Palette } from '../../../common/theme';
import { FAILED_ANSWERS, NO_RECORD_ANSWERS, REFUSALS } from '../../../testing/badAnswers';
import {
  createTestServices,
  idle,
  recordingNavigator,
  renderDuringPush,
  renderWithServices,
} from '../../../testing/testing';
import type { FakeAnswer } from '../../../testing/testing';
import type { RedistProgress } from '../../../service/records';
import { ApplyRecordDetailPage } from '../ApplyRecordDetailPage';
import { entryLook, requestTimeText } from '../applyRecords';
import { ReallocationIDs } from '../testIDs';

const DETAIL_PATH = '/broad/redist/detail';
const IDS = ReallocationIDs.detail;

const BASE_INFO = [
  { name: '分纤箱名称', value: '杭州市拱墅区湖墅南路218号-FXX-01' },
  { name: '分光器名称', value: '杭州市拱墅区湖墅南路218号-FXX-01-POS001-HW' },
  { name: '末端端口', value: '2' },
  { name: '用户账号', value: 'hzkdw13957110001' },
  { name: '备注', value: '分配端口已被占用' },
];
const PROGRESS: RedistProgress[] = [
  { time: '2017/3/23 13:48:41', dynamic: '资管Ａ已完成重配' },
  { time: '2017/3/22 13:48:41', dynamic: '资管Ａ已接单' },
  { time: '2017/3/21 12:48:41', dynamic: '装维A提交申请' },
];

/**
 * The answer is registered before rendering because the page asks for its request without any
 * press.
 */
async function open(answer: FakeAnswer, id = '7') {
  const test = createTestServices({ token: 'tok' });
  test.backend.on(DETAIL_PATH, answer);
  await renderWithServices(
    <ApplyRecordDetailPage navigator={recordingNavigator()} id={id} />,
    test.services,
  );
  await idle();
  return test;
}

const detail = (progress = PROGRESS) => ({
  body: { recode: 200, data: { id: 7, baseInfo: BASE_INFO, progress } },
});

/** How each entry of the timeline is drawn, read from the screen. */
function drawnEntries() {
  // The three parts are told apart in different ways: the stub is present even when hidden, so its
  // colour decides; the dot carries its kind in its test ID; the line is simply absent when not
  // drawn.
  return screen.getAllByTestId(IDS.entry).map((entry) => {
    const stub = StyleSheet.flatten(within(entry).getByTestId(IDS.stub).props.style);
    return {
      stub: stub.backgroundColor === Palette.buleConfig ? 'visible' : 'hidden',
      dot: within(entry).queryByTestId(`${IDS.dot}.filled`) ? 'filled' : 'ringed',
      line: within(entry).queryByTestId(IDS.line) !== null,
    };
  });
}

describe('ApplyRecordDetailPage', () => {
  it('asks for the request it was opened for and shows its five pairs', async () => {
    const { backend } = await open(detail(), '7');
    expect(screen.getByText('记录详情')).toBeTruthy();
    // The id comes from the page's prop, and the session id is the token given to the test
    // services.
    expect(backend.requestsTo(DETAIL_PATH)[0].params).toEqual([
      ['id', '7'],
      ['sessionId', 'tok'],
    ]);
    // The search is limited to the panel, so a pair shown elsewhere on the page would not count.
    // The colon after the name is added by the page, not sent by the backend.
    const panel = within(screen.getByTestId(IDS.baseInfo));
    for (const { name, value } of BASE_INFO) {
      expect(panel.getByText(`${name}:`)).toBeTruthy();
      expect(panel.getByText(value)).toBeTruthy();
    }
    expect(screen.getByText('动态')).toBeTruthy();
  });

  it('draws the timeline from the first dot to the last, newest first', async () => {
    await open(detail());
    // The pattern matches the text of a step but not its time, which leaves one match per entry.
    expect(
      screen.getAllByTestId(IDS.entry).map((e) => within(e).getByText(/资管|装维/).props.children),
    ).toEqual(PROGRESS.map((step) => step.dynamic));
    expect(screen.getByText('2017/3/21 12:48:41')).toBeTruthy();
    expect(drawnEntries()).toEqual([
      { stub: 'hidden', dot: 'filled', line: true },
      { stub: 'visible', dot: 'ringed', line: true },
      { stub: 'visible', dot: 'ringed', line: false },
    ]);
  });

  // A single entry is both first and last, and the rule for the last wins: ringed dot, visible
  // stub, no line. With two entries, the first gets the filled dot and the hidden stub.
  it.each<[number, ReturnType<typeof entryLook>[]]>([
    [1, [{ stub: 'visible', dot: 'ringed', line: false }]],
    [
      2,
      [
        { stub: 'hidden', dot: 'filled', line: true },
        { stub: 'visible', dot: 'ringed', line: false },
      ],
    ],
  ])('draws a timeline of %i entries by the same rules', async (count, looks) => {
    await open(detail(PROGRESS.slice(0, count)));
    expect(drawnEntries()).toEqual(looks);
  });

  it('shows the request only after the push transition', async () => {
    const test = createTestServices({ token: 'tok' });
    test.backend.on(DETAIL_PATH, detail());
    const endPush = await renderDuringPush(
      <ApplyRecordDetailPage navigator={recordingNavigator()} id="7" />,
      test.services,
    );
    // The answer alone must not bring up the content while the transition still runs.
    expect(screen.queryByTestId(IDS.baseInfo)).toBeNull();
    expect(screen.queryByTestId(IDS.timeline)).toBeNull();
    await endPush();
    expect(screen.getByTestId(IDS.baseInfo)).toBeTruthy();
    expect(screen.getAllByTestId(IDS.entry)).toHaveLength(3);
  });

  it.each(FAILED_ANSWERS)('shows only its title bar after %s', async (_c, answer) => {
    await open(answer);
    expect(screen.getByText('记录详情')).toBeTruthy();
    expect(screen.queryByTestId(IDS.baseInfo)).toBeNull();
    expect(screen.queryByText('动态')).toBeNull();
  });

  // A refusal without a message must stay silent, hence the empty list when `msg` is missing.
  it.each(REFUSALS)('says what the refusal %s says', async (_c, answer, msg) => {
    const { toastsShown } = await open(answer);
    expect(toastsShown()).toEqual(msg ? [msg] : []);
  });

  it.each(NO_RECORD_ANSWERS)('shows nothing for a 200 answer with %s', async (_c, answer) => {
    await open(answer);
    expect(screen.queryByTestId(IDS.baseInfo)).toBeNull();
  });

  // Of the three pairs only the object counts, and its missing value leaves just the label `备注:`.
  // A `progress` that is a string gives no entries.
  it('reads pairs and steps that are missing or odd without breaking', async () => {
    await open({
      body: {
        recode: 200,
        data: { baseInfo: [{ name: '备注' }, null, 'x'], progress: 'none' },
      },
    });
    expect(within(screen.getByTestId(IDS.baseInfo)).getByText('备注:')).toBeTruthy();
    expect(screen.queryByTestId(IDS.entry)).toBeNull();
  });
});

// Hangzhou is at UTC+8 and Urumqi at UTC+6, so 13:48 becomes 11:48. London is eight hours behind
// in March but seven in July because of summer time, so 05:00 becomes 21:00 or 22:00 of the day
// before. Text that is not a time comes back unchanged.
describe('request times', () => {
  // The backend writes them in Hangzhou; the app reads them on the operator's clock.
  it.each<[string, string | undefined, string]>([
    ['2017/3/23 13:48:41', undefined, '2017/3/23 13:48:41'],
    ['2017/3/23 13:48:41', 'Asia/Urumqi', '2017/3/23 11:48:41'],
    ['2017/3/1 05:00:09', 'Europe/London', '2017/2/28 21:00:09'],
    ['2017/7/1 05:00:09', 'Europe/London', '2017/6/30 22:00:09'],
    ['昨天', undefined, '昨天'],
  ])('%s read in %s (undefined: the operator zone) is %s', (text, zone, shown) => {
    expect(requestTimeText(text, zone)).toBe(shown);
  });
});
