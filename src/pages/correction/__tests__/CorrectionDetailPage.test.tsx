/*
 * Checks when the correction detail page shows a review's reason and its pictures. Each test
 * renders the page with one `ErrorLog` through `open`, then reads the screen and, for an opened
 * picture, the route pushed on the navigator.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import {
  createTestServices,
  navigatorShowing,
  renderWithServices,
  settle,
  TEST_BASE_URL,
} from '../../../testing/testing';
import type { ErrorLog } from '../../../service/records';
import { CorrectionDetailPage } from '../CorrectionDetailPage';
import { CorrectionIDs } from '../testIDs';

const IDS = CorrectionIDs.correction;

/**
 * Settles before returning, so the tests look at the page after its first work is done. The token
 * given here is the session expected in the picture addresses.
 */
async function open(log: ErrorLog) {
  const test = createTestServices({ token: 'tok' });
  const navigator = navigatorShowing(CorrectionDetailPage);
  await renderWithServices(<CorrectionDetailPage navigator={navigator} log={log} />, test.services);
  await settle();
  return { ...test, navigator };
}

describe('CorrectionDetailPage', () => {
  it('shows a rejected correction with its reason and its pictures, read with the session', async () => {
    // Three pictures are announced but only two ids are present, which gives the "2/3" below.
    const { navigator } = await open({
      port: 3,
      portStatus: 1,
      content: 'ad12345',
      nickName: '王工',
      reviewStatus: 2,
      reviewReason: '照片看不清',
      photoCount: 3,
      photoIds: ['p-1', 'p-2'],
    });
    expect(screen.getByTestId(IDS.reason).props.children).toBe('照片看不清');
    expect(screen.getByText('已驳回')).toBeTruthy();
    expect(screen.getByTestId(IDS.incomplete).props.children).toBe('照片未传完 2/3');
    // Labels count from 1, so picture 2 opens the viewer at index 1.
    await fireEvent.press(screen.getByRole('button', { name: '查看照片 2' }));
    const photo = (id: string) =>
      `${TEST_BASE_URL}/broad/jointbox/errorLogPhoto?photoId=${id}&sessionId=tok`;
    expect(navigator.push.mock.calls[0][0]).toMatchObject({
      title: 'PhotoViewerPage',
      params: { uris: [photo('p-1'), photo('p-2')], index: 1 },
    });
  });

  // The pending case carries an old reason on purpose: a filled `reviewReason` must stay hidden
  // while the status is 0.
  it.each<[string, ErrorLog]>([
    ['pending', { reviewStatus: 0, reviewReason: '旧的原因' }],
    ['accepted', { reviewStatus: 1 }],
    ['from a backend that does not review', {}],
  ])('shows no reason and no pictures for a correction %s without them', async (_case, log) => {
    await open({ port: 1, portStatus: 0, content: 'x', ...log });
    expect(screen.queryByTestId(IDS.reason)).toBeNull();
    expect(screen.queryByText('照片')).toBeNull();
  });
});
