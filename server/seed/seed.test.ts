/*
 * Checks the data generated from the demo settings: that it repeats, that it holds the amounts and
 * mixtures asserted here, and that settings overrides take effect. One data set is built while the
 * suite is being declared, and the tests share it without changing it. A test that needs other
 * settings spreads `demo` into a new object and generates its own set.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, it } from 'node:test';
import { collectDataset } from '../testing/dataset';
import { demoSeedSettings } from './settings';

/**
 * Hashes the JSON text, so the order of rows and of keys counts: the same rows in another order
 * give another digest.
 */
const digest = (value: unknown) => createHash('sha256').update(JSON.stringify(value)).digest('hex');

describe('demo data set', () => {
  // The empty object stands in for `process.env`, so password variables set on the machine cannot
  // change the expected defaults.
  const demo = demoSeedSettings({});
  const data = collectDataset(demo);

  it('is the same on every run and differs with another seed', () => {
    assert.equal(digest(collectDataset(demo)), digest(data));
    assert.notEqual(
      digest(collectDataset({ ...demo, randomSeed: 1 }).jointBoxes),
      digest(data.jointBoxes),
    );
  });

  it('holds the boxes, splitters and records the app needs', () => {
    assert.equal(data.jointBoxes.length, 3000);
    assert.equal(data.lockBoxes.length, 300);
    assert.equal(new Set(data.jointBoxes.map((b) => b.groupCode)).size, 3000);
    const levels = new Set(data.splitters.map((s) => s.level));
    assert.deepEqual([...levels].sort(), [1, 2]);
    assert.deepEqual(new Set(data.ports.map((p) => p.port)).size, 16);
    // Holds in both directions: an occupied port must have an account, and a free one must have
    // null.
    assert.ok(data.ports.every((p) => (p.isOccupy === 1) === (p.broadAccount !== null)));
    assert.ok(data.lockBoxes.some((b) => !b.isOnline));
    assert.ok(data.lockBoxes.some((b) => b.updateTime === null));
    // Some records read by the users of their box, some not.
    const read = new Set(data.openRecordReads.map((r) => r.recordId));
    assert.ok(read.size > 0 && data.openRecords.some((r) => !read.has(r.id)));
    const alarmsRead = new Set(data.alarmRecordReads.map((r) => r.recordId));
    assert.ok(alarmsRead.size > 0 && data.alarmRecords.some((r) => !alarmsRead.has(r.id)));
    // engineer looks after every lock box, newhire after the first five.
    const boxesOf = (userId: number) =>
      data.lockBoxAssignments.filter((a) => a.userId === userId).map((a) => a.boxId);
    assert.equal(boxesOf(1).length, 300);
    assert.deepEqual(boxesOf(2), [1, 2, 3, 4, 5]);
    assert.deepEqual(
      data.teamMembers.map((m) => m.name),
      ['王芳', '李雷'],
    );
    // `%` and `_` are wildcards in SQL LIKE, so names containing them are confined to the one
    // group DEMO03.
    assert.ok(data.jointBoxes.every((b) => !/[%_]/.test(b.name) || b.groupCode === 'DEMO03'));
  });

  it('takes the demo passwords from the environment when set', () => {
    assert.deepEqual(
      demo.users.map((u) => u.password),
      ['Fibre#2026', 'newhire'],
    );
    // The other password is absent from this object and keeps its default; `||` makes an empty
    // variable do the same.
    const changed = demoSeedSettings({ ORVANTA_DEMO_ENGINEER_PASSWORD: 'Other#Pass1' });
    assert.equal(changed.users[0].password, 'Other#Pass1');
  });

  it('puts the bench keyword into exactly the asked number of box names', () => {
    const text = '基准测试';
    const bench = collectDataset({
      ...demo,
      jointBoxes: 2000,
      boxesOnly: true,
      benchKeyword: { text, count: 777 },
    });
    assert.equal(bench.jointBoxes.filter((b) => b.name.includes(text)).length, 777);
    assert.equal(bench.jointBoxes.filter((b) => b.address.includes(text)).length, 0);
    // `boxesOnly` spares the fixed boxes, ids 1 to 3; a splitter on any generated box fails here.
    assert.ok(
      bench.splitters.every((s) => s.jointBoxId <= 3),
      'only the fixed boxes have splitters',
    );
    assert.equal(bench.coverAddresses.filter((c) => c.jointBoxId > 3).length, 0);
    // 600 boxes with the keyword plus the 3 fixed ones make 603, more than the 500 asked for, so
    // generation must throw.
    assert.throws(
      () => collectDataset({ ...demo, jointBoxes: 500, benchKeyword: { text, count: 600 } }),
      /needs at least 603 boxes/,
    );
  });
});
