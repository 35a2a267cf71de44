/*
 * Renders the correction form against a fake backend, gallery and navigator, and checks what the
 * user is told, what is sent and what stays on the phone. A submit saves the correction first; the
 * id in that answer then goes with each picture upload, and copies of the pictures are kept until
 * they have been sent. Tests that send pictures script the upload answers after opening the form
 * but before submitting. Failed or offline sends are followed through the outbox until the
 * remaining parts arrive.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { PermissionsAndroid } from 'react-native';
import { apiUrl } from '../../../service/apiUrl';
import {
  createTestServices,
  navigatorShowing,
  renderWithServices,
  settle,
} from '../../../testing/testing';
import type { FakeAnswer, FakeRequest } from '../../../testing/testing';
import { CorrectionPage } from '../CorrectionPage';
import { BOX_SPLITTERS } from './fixtures';
import { CorrectionIDs } from '../testIDs';

const SPLITTER = BOX_SPLITTERS[1];
/**
 * The state that is sent follows the portStatus prop given in open: it is 0 there, and the saved
 * request is expected to carry '0'.
 */
const PORT = SPLITTER.portlist![0];
const IDS = CorrectionIDs.form;

/** The form of a free port, with `gallery` the pictures the gallery offers. */
async function open(gallery: string[] = []) {
  const test = createTestServices({ token: 'tok', user: { name: 'engineer' } });
  test.pictures.gallery = gallery;
  // The id 77 comes back as errorLogId in each upload, which shows that the pictures are tied to
  // the saved correction.
  test.backend.reply(apiUrl.saveErrorLog, 200, { id: 77 });
  const navigator = navigatorShowing(CorrectionPage);
  await renderWithServices(
    <CorrectionPage navigator={navigator} portStatus={0} portItem={PORT} deviceInfo={SPLITTER} />,
    test.services,
  );
  return { ...test, navigator };
}

/**
 * Waits inside act after choosing the gallery, so that the pictures are read and the form has
 * redrawn before a test queries it.
 */
async function pickFromGallery() {
  await fireEvent.press(screen.getByTestId(IDS.addPhoto));
  await fireEvent.press(screen.getByText('从相册选择'));
  await act(async () => {
    await settle();
  });
}

/**
 * The save and the uploads run one after another, and the tests read requests and toasts as soon
 * as this returns, so it has to wait for the whole chain.
 */
async function submit() {
  await fireEvent.press(screen.getByRole('button', { name: '提交' }));
  await settle(60);
}

const query = (request: FakeRequest) => request.query;

describe('pictures on the correction form', () => {
  it('takes up to three from the gallery, made ready, removable before sending', async () => {
    // Four pictures are offered and three are taken. At three the add button disappears, and it
    // returns once one is removed.
    const { pictures } = await open(['g1', 'g2', 'g3', 'g4']);
    await pickFromGallery();
    expect(screen.getAllByRole('button', { name: /^查看照片/ })).toHaveLength(3);
    expect(screen.queryByTestId(IDS.addPhoto)).toBeNull();
    // The label counts from 1, so "2" is g2. What is released is the prepared copy, g2.ready.jpg,
    // not the gallery's own entry.
    await fireEvent.press(screen.getByRole('button', { name: '删除照片 2' }));
    expect(pictures.released).toEqual(['g2.ready.jpg']);
    expect(screen.getAllByRole('button', { name: /^查看照片/ })).toHaveLength(2);
    expect(screen.getByTestId(IDS.addPhoto)).toBeTruthy();
  });

  it('tells of a picture it cannot read and keeps the others', async () => {
    const { pictures, toastsShown } = await open(['bad', 'good']);
    // Marked after the form is open but before the pick, because the picture is only read when it
    // is picked.
    pictures.unreadable.add('bad');
    await pickFromGallery();
    expect(toastsShown()).toEqual(['无法读取这张照片，请换一张']);
    expect(screen.getAllByRole('button', { name: /^查看照片/ })).toHaveLength(1);
  });

  it('sends the correction with its id from the phone, then each picture by its position', async () => {
    const { backend, navigator, toastsShown, pictures } = await open(['g1', 'g2']);
    // Both uploads answer complete: false, and the correction still ends as submitted, so success
    // does not hang on that flag.
    backend.reply(apiUrl.uploadErrorLogPhoto, 200, { id: 'p', complete: false });
    await pickFromGallery();
    await submit();
    const saved = backend.requestsTo(apiUrl.saveErrorLog).map(query);
    expect(saved).toEqual([
      expect.objectContaining({ portlistId: String(PORT.id), portStatus: '0', photoCount: '2' }),
    ]);
    // This id also names the kept picture copies checked below, so it has to exist before the
    // backend has given its own id.
    expect(saved[0].requestId).toMatch(/^[A-Za-z0-9_-]{8,64}$/);
    const uploads = backend.requestsTo(apiUrl.uploadErrorLogPhoto);
    expect(uploads.map(query)).toEqual([
      { errorLogId: '77', position: '0', sessionId: 'tok' },
      { errorLogId: '77', position: '1', sessionId: 'tok' },
    ]);
    // Copies kept on the phone until sent, each by the correction's id and its position.
    expect(uploads.map((request) => request.body?.get('file'))).toEqual([
      `kept:${saved[0].requestId}-0`,
      `kept:${saved[0].requestId}-1`,
    ]);
    expect(toastsShown()).toEqual(['提交成功']);
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    // Sent, the copies are not kept any more.
    expect(pictures.kept.size).toBe(0);
  });

  // The last column is the toast. A refusal's own msg is put into the sentence, a refusal without
  // one gets a general text, and a missing answer promises an automatic send instead.
  it.each<[string, FakeAnswer, string]>([
    [
      'a refusal',
      { body: { recode: 413, msg: '照片不能超过10MB' } },
      '纠错已提交，照片不能超过10MB，可在待提交中重新发送',
    ],
    [
      'a refusal without a text',
      { body: { recode: 500 } },
      '纠错已提交，照片上传失败，可在待提交中重新发送',
    ],
    ['no answer', { networkError: true }, '已保存，联网后自动提交'],
  ])(
    'after %s of a picture, closes, and a send again sends only what has not arrived',
    async (_case, failure, told) => {
      const { backend, navigator, toastsShown, services } = await open(['g1', 'g2']);
      // Only the second upload fails. The first call compares 0 and answers p1, the second
      // compares 1 and fails, and the resend compares 2 and answers p3.
      let uploads = 0;
      backend.on(apiUrl.uploadErrorLogPhoto, () =>
        uploads++ === 1 ? failure : { body: { recode: 200, data: { id: `p${uploads}` } } },
      );
      await pickFromGallery();
      await submit();
      expect(toastsShown()).toEqual([told]);
      // The form closes in spite of the failure, because the rest of the work now lies in the
      // outbox.
      expect(navigator.pop).toHaveBeenCalledTimes(1);
      // Kept with how far it got: the correction has arrived, the first picture too.
      const { outbox } = await services.offline.load();
      const [entry] = outbox.mine;
      expect(entry.write).toMatchObject({ errorLogId: 77, arrived: [0] });

      await act(async () => {
        await outbox.sendNow(entry.id);
        await settle(60);
      });
      // The resend starts from the stored progress: the correction is not saved a second time, and
      // position 1 appears twice because its first attempt failed.
      expect(backend.requestsTo(apiUrl.saveErrorLog)).toHaveLength(1);
      expect(backend.requestsTo(apiUrl.uploadErrorLogPhoto).map((r) => r.query.position)).toEqual([
        '0',
        '1',
        '1',
      ]);
      expect(outbox.mine).toEqual([]);
    },
  );

  it('keeps the correction with its pictures on the phone when offline, and sends them all later', async () => {
    const { backend, navigator, services, pictures, storage } = await open(['g1']);
    backend.reply(apiUrl.uploadErrorLogPhoto, 200, { id: 'p1', complete: true });
    // Switched off after rendering, so the form opens as usual and only the submit meets the
    // missing network.
    services.appValues.setNetworkConnected(false);
    await pickFromGallery();
    await submit();
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    expect([...pictures.kept.values()].map((picture) => picture.uri)).toEqual([
      expect.stringMatching(/^kept:.+-0$/),
    ]);
    // Looked up by its content, not by its key. The stored write must list the same pictures that
    // are kept, or a later send could not find them.
    const stored = [...storage.entries.values()].find((value) => value.includes('saveErrorLog'));
    expect(JSON.parse(stored!).write.pictures).toEqual([...pictures.kept.values()]);
    // Nothing is pressed here: the return of the network alone starts the send.
    await act(async () => {
      services.appValues.setNetworkConnected(true);
      await settle(60);
    });
    expect(backend.requestsTo(apiUrl.saveErrorLog)[0].query.photoCount).toBe('1');
    expect(backend.requestsTo(apiUrl.uploadErrorLogPhoto)).toHaveLength(1);
    expect(pictures.kept.size).toBe(0);
  });

  it('sends a correction without pictures with none to follow, under the id made on the phone', async () => {
    const { backend } = await open();
    await submit();
    // Compares the ordered name and value pairs, so an extra, missing or reordered parameter fails
    // the test. With no pictures, photoCount is still sent, as '0'.
    expect(backend.requestsTo(apiUrl.saveErrorLog).map((request) => request.params)).toEqual([
      [
        ['portlistId', String(PORT.id)],
        ['portStatus', '0'],
        ['content', ''],
        ['photoCount', '0'],
        ['requestId', expect.stringMatching(/^[0-9a-f-]{36}$/)],
        ['sessionId', 'tok'],
      ],
    ]);
  });

  it('says why the camera cannot be used and opens nothing', async () => {
    const { navigator } = await open();
    // Answers the permission request with a denial without showing a system prompt, so the form
    // has to explain itself and stay where it is.
    jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.DENIED);
    await fireEvent.press(screen.getByTestId(IDS.addPhoto));
    await fireEvent.press(screen.getByText('拍照'));
    await act(async () => {
      await settle();
    });
    expect(
      screen.getByText('未获得相机权限，无法拍照。可以从相册选择照片，或不带照片提交。'),
    ).toBeTruthy();
    expect(navigator.push).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByText('确定'));
  });
});
