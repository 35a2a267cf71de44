import type { RedistProgressEntry, RedistStage } from '../store/store';

/** Request times are shown as the installers and the resource team read them, in Hangzhou. */
export const REDIST_TIME_ZONE = 'Asia/Shanghai';

const TIME_PARTS = new Intl.DateTimeFormat('en-US', {
  timeZone: REDIST_TIME_ZONE,
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** "2017/3/23 13:48:41": month and day without a leading zero, the clock with them. */
export function formatRedistTime(ms: number): string {
  const part = Object.fromEntries(
    TIME_PARTS.formatToParts(new Date(ms)).map(({ type, value }) => [type, value]),
  );
  return `${part.year}/${part.month}/${part.day} ${part.hour}:${part.minute}:${part.second}`;
}

/** Who did what: the installer files the request, the resource team takes it on and carries it out. */
export function progressText({ stage, actor }: Pick<RedistProgressEntry, 'stage' | 'actor'>) {
  switch (stage) {
    case 'submitted':
      return `装维${actor}提交申请`;
    case 'accepted':
      return `资管${actor}已接单`;
    case 'done':
      return `资管${actor}已完成重配`;
  }
}

/** The stage a step of the resource team moves a request from. */
export const PREVIOUS_STAGE: Record<Exclude<RedistStage, 'submitted'>, RedistStage> = {
  accepted: 'submitted',
  done: 'accepted',
};
