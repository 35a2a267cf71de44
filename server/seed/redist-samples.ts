import type { SeedBatch } from '../store/store';

/** A moment of Hangzhou time (UTC+8 all year) in ms. */
function hangzhou(month: number, day: number, hour: number, minute: number, second: number) {
  return Date.UTC(2017, month - 1, day, hour - 8, minute, second);
}

const BOX = '杭州市拱墅区湖墅南路218号-FXX-01';

/**
 * The demo user's past requests, oldest first: the first one carried out (its progress exactly
 * as the resource team wrote it then), the second taken on, the third just filed.
 */
const SAMPLES = [
  {
    fields: {
      fibrebox: BOX,
      lightbox: `${BOX}-POS001-HW`,
      endport: '2',
      account: 'hzkdw13957110001',
      remark: '分配端口已被占用',
    },
    setupTime: hangzhou(3, 23, 13, 48, 41),
    submitted: { actor: 'A', time: hangzhou(3, 21, 12, 48, 41) },
    steps: [
      { stage: 'accepted', actor: 'Ａ', time: hangzhou(3, 22, 13, 48, 41) },
      { stage: 'done', actor: 'Ａ', time: hangzhou(3, 23, 13, 48, 41) },
    ],
  },
  {
    fields: {
      fibrebox: '杭州市拱墅区湖墅南路220号-FXX-02',
      lightbox: '杭州市拱墅区湖墅南路220号-FXX-02-POS001-HW',
      endport: '5',
      account: 'hzkdw13957110002',
      remark: '原分配端口损坏',
    },
    setupTime: hangzhou(3, 24, 13, 48, 41),
    submitted: { actor: 'A', time: hangzhou(3, 24, 13, 48, 41) },
    steps: [{ stage: 'accepted', actor: 'Ａ', time: hangzhou(3, 24, 15, 20, 6) }],
  },
  {
    fields: {
      fibrebox: '杭州市拱墅区湖墅南路222号-FXX-03',
      lightbox: '',
      endport: '3',
      account: 'hzkdw13957110003',
      remark: '',
    },
    setupTime: hangzhou(3, 25, 13, 48, 41),
    submitted: { actor: 'A', time: hangzhou(3, 25, 13, 48, 41) },
    steps: [],
  },
] as const;

/** The sample requests of the user `userId`, with their progress, as rows of the seed. */
export function redistSampleBatch(
  userId: number,
): Required<Pick<SeedBatch, 'redistRequests' | 'redistProgress'>> {
  const batch = { redistRequests: [], redistProgress: [] } as Required<
    Pick<SeedBatch, 'redistRequests' | 'redistProgress'>
  >;
  SAMPLES.forEach((sample, index) => {
    const id = index + 1;
    const steps = [{ stage: 'submitted' as const, ...sample.submitted }, ...sample.steps];
    batch.redistRequests.push({
      ...sample.fields,
      id,
      userId,
      setupTime: sample.setupTime,
      stage: steps[steps.length - 1].stage,
    });
    for (const step of steps) {
      batch.redistProgress.push({ requestId: id, ...step });
    }
  });
  return batch;
}
