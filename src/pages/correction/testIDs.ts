import { scanIDs, searchIDs, titleBarIDs } from '../../common/testIDs';

export const CorrectionIDs = {
  entry: {
    titlebar: titleBarIDs('correction.entry.titlebar'),
    search: 'correction.entry.search',
    scan: 'correction.entry.scan',
  },
  search: searchIDs('correction.search'),
  scan: scanIDs('correction.scan'),
  detail: {
    titlebar: titleBarIDs('correction.detail.titlebar'),
    scroll: 'correction.detail.scroll',
    splitter: (index: number) => `correction.detail.splitter.${index}`,
    port: (id: string) => `correction.detail.port.${id}`,
    correct: (id: string) => `correction.detail.port.${id}.correct`,
    notice: 'correction.detail.notice',
    noticeBack: 'correction.detail.notice.back',
  },
  form: {
    titlebar: titleBarIDs('correction.form.titlebar'),
    port: 'correction.form.port',
    switch: 'correction.form.switch',
    status: 'correction.form.status',
    content: 'correction.form.content',
    submit: 'correction.form.submit',
  },
  records: {
    titlebar: titleBarIDs('correction.records.titlebar'),
    list: 'correction.records.list',
    footer: 'correction.records.footer',
    entry: 'correction.records.entry',
    badgeFree: 'correction.records.badge.free',
    badgeOccupied: 'correction.records.badge.occupied',
  },
} as const;
