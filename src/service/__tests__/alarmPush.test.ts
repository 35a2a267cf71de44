/*
 * Checks which payloads `readAlarmPush` turns into an alarm. One well-formed payload serves both
 * tests: the accepting test spreads it with extra or unusual fields, and most refusals change a
 * single field of it, so the refusal can only come from that field.
 */
import { readAlarmPush } from '../alarmPush';

/**
 * Numbers travel as strings of digits here, and the reader accepts them in no other form.
 */
const PUSH = {
  kind: 'orvanta.alarm',
  v: '1',
  alarmId: '812',
  boxId: '1',
  devSn: 'DEMO-LOCK-01',
  alarmType: '2',
  gjxName: '演示光交箱（在线）',
  address: '浙江省杭州市拱墅区武林街道体育场路202号',
  createTime: '1765328400000',
};

describe('reading a "PushUserInfo" payload', () => {
  it("takes the alarm push of the backend, extra fields (a phone's own) and all", () => {
    // `toEqual` would fail on a leftover `aps`, `kind` or `v`, so the result holds the seven alarm
    // fields and nothing else.
    expect(readAlarmPush({ ...PUSH, aps: { alert: { title: '门长时间打开' } } })).toEqual({
      alarmId: 812,
      boxId: 1,
      devSn: 'DEMO-LOCK-01',
      alarmType: 2,
      gjxName: '演示光交箱（在线）',
      address: '浙江省杭州市拱墅区武林街道体育场路202号',
      createTime: 1765328400000,
    });
    // A type the app's table does not know still comes through; its text is "default".
    expect(readAlarmPush({ ...PUSH, alarmType: '9', address: '' })).toMatchObject({
      alarmType: 9,
      address: '',
    });
  });

  // The size cases sit just past the limits: 65 characters against 64, 201 against 200. "0" fails
  // as an alarm id but would pass as an alarm type.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['null', null],
    ['a text', JSON.stringify(PUSH)],
    ['a list', [PUSH]],
    ["the host panel's work-order notice", { title: '工单提醒', body: '您有一条新的维护工单' }],
    ['another kind', { ...PUSH, kind: 'orvanta.workorder' }],
    ['a later version', { ...PUSH, v: '2' }],
    ['the version as a number', { ...PUSH, v: 1 }],
    ['no alarm id', { ...PUSH, alarmId: undefined }],
    ['an alarm id of 0', { ...PUSH, alarmId: '0' }],
    ['an alarm id as a number', { ...PUSH, alarmId: 812 }],
    ['a negative box id', { ...PUSH, boxId: '-1' }],
    ['a fractional alarm type', { ...PUSH, alarmType: '2.5' }],
    ['an alarm type of text', { ...PUSH, alarmType: '门长时间打开' }],
    ['a time of text', { ...PUSH, createTime: 'yesterday' }],
    ['a time too large', { ...PUSH, createTime: '9'.repeat(20) }],
    ['an empty serial', { ...PUSH, devSn: '' }],
    ['a serial too long', { ...PUSH, devSn: 'S'.repeat(65) }],
    ['a serial with a line break', { ...PUSH, devSn: 'DEMO\nLOCK' }],
    ['a name that is no text', { ...PUSH, gjxName: { zh: '光交箱' } }],
    ['a name too long', { ...PUSH, gjxName: '箱'.repeat(201) }],
    ['no address', { ...PUSH, address: undefined }],
  ])('ignores %s', (_name, payload) => {
    expect(readAlarmPush(payload)).toBeUndefined();
  });
});
