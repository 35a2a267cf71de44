import { scanIDs, searchIDs, titleBarIDs } from '../../common/testIDs';

export const ReallocationIDs = {
  form: {
    titlebar: titleBarIDs('reallocation.form.titlebar'),
    search: 'reallocation.form.search',
    scan: 'reallocation.form.scan',
    scroll: 'reallocation.form.scroll',
    // field('port') gives 'reallocation.form.port'. A field named submit or scan would get the
    // same id as that fixed element.
    field: (name: string) => `reallocation.form.${name}`,
    submit: 'reallocation.form.submit',
  },
  search: searchIDs('reallocation.search'),
  scan: scanIDs('reallocation.scan'),
  device: {
    titlebar: titleBarIDs('reallocation.device.titlebar'),
    list: 'reallocation.device.list',
    splitter: (index: number) => `reallocation.device.splitter.${index}`,
    port: 'reallocation.device.port',
    choose: 'reallocation.device.port.choose',
  },
  records: {
    titlebar: titleBarIDs('reallocation.records.titlebar'),
    list: 'reallocation.records.list',
    row: 'reallocation.records.row',
    kept: 'reallocation.records.kept',
    keptState: 'reallocation.records.kept.state',
    loading: 'reallocation.records.loading',
    footer: 'reallocation.records.footer',
  },
  detail: {
    titlebar: titleBarIDs('reallocation.detail.titlebar'),
    baseInfo: 'reallocation.detail.baseinfo',
    timeline: 'reallocation.detail.timeline',
    entry: 'reallocation.detail.entry',
    stub: 'reallocation.detail.entry.stub',
    dot: 'reallocation.detail.entry.dot',
    line: 'reallocation.detail.entry.line',
  },
} as const;
