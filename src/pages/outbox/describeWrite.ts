import { clockText } from '../../common/clockText';
import type { CorrectionWrite, QueuedWrite } from '../../service/offline/writes';
import type { WriteState } from '../../service/offline/OutboxStore';

/** A kept write as the list shows it: what it is, where, what it says, and how it stands. */
export interface WriteSummary {
  what: string;
  box: string;
  detail: string;
  madeAt: string;
  state: string;
  /** The backend's message of a refused write. */
  message?: string;
}

const STATES: Record<WriteState, string> = {
  waiting: '等待提交',
  sending: '提交中',
  refused: '未能提交',
};

/** A correction's pictures, and how many have arrived once the correction has. */
function picturesText(write: CorrectionWrite): string {
  const count = write.pictures?.length ?? 0;
  if (count === 0) {
    return '';
  }
  if (write.errorLogId === undefined) {
    return `，照片${count}张`;
  }
  return `，纠错已提交，照片已传${write.arrived?.length ?? 0}/${count}张`;
}

export function describeWrite(entry: QueuedWrite, state: WriteState): WriteSummary {
  const common = {
    madeAt: `保存于 ${clockText(entry.madeAt)}`,
    state: STATES[state],
    message: entry.refused?.message,
  };
  const { write } = entry;
  switch (write.call) {
    case 'saveErrorLog': {
      const { where } = write;
      const status = write.portStatus === 1 ? '占用' : '未占用';
      const content = write.content === '' ? '' : `，${write.content}`;
      return {
        ...common,
        what: '端口纠错',
        box: `${where.jointBoxName}（${where.groupCode}）`,
        detail: `${where.splitterName} 端口${where.port}：${status}${content}${picturesText(write)}`,
      };
    }
    case 'redistApply':
      return {
        ...common,
        what: '资源重配申请',
        box: write.request.fibrebox,
        detail: `用户账号 ${write.request.account}，末端端口 ${write.request.endport}`,
      };
    case 'reportLocation':
      return {
        ...common,
        what: '位置上报',
        box: '当前位置',
        detail: `${write.latitude.toFixed(6)}, ${write.longitude.toFixed(6)}`,
      };
  }
}
