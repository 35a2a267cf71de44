/*
 * Gathers the test IDs of the correction screens in one constant, so that a screen and its tests
 * take the same string from one place. Fixed elements are plain strings, repeated ones are
 * functions of an index or id, and the shared title bar, search and scan parts get theirs from
 * common builders given a prefix.
 */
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
    // Splitters are told apart by position, ports by id.
    splitter: (index: number) => `correction.detail.splitter.${index}`,
    port: (id: string) => `correction.detail.port.${id}`,
    // Extends the port's own ID: `correct('21')` gives `correction.detail.port.21.correct`.
    correct: (id: string) => `correction.detail.port.${id}.correct`,
  },
  form: {
    titlebar: titleBarIDs('correction.form.titlebar'),
    port: 'correction.form.port',
    switch: 'correction.form.switch',
    status: 'correction.form.status',
    content: 'correction.form.content',
    submit: 'correction.form.submit',
    addPhoto: 'correction.form.photo.add',
    // Shares its prefix with `addPhoto`, but a numeric index can't produce `add`.
    photo: (index: number) => `correction.form.photo.${index}`,
    removePhoto: (index: number) => `correction.form.photo.${index}.remove`,
    sending: 'correction.form.sending',
  },
  capture: {
    titlebar: titleBarIDs('correction.capture.titlebar'),
    camera: 'correction.capture.camera',
    shutter: 'correction.capture.shutter',
    unavailable: 'correction.capture.unavailable',
  },
  viewer: {
    titlebar: titleBarIDs('correction.viewer.titlebar'),
    page: 'correction.viewer.page',
    // The screen's segment keeps photo 0 here distinct from photo 0 of the form.
    photo: (index: number) => `correction.viewer.photo.${index}`,
  },
  correction: {
    titlebar: titleBarIDs('correction.correction.titlebar'),
    review: 'correction.correction.review',
    reason: 'correction.correction.reason',
    content: 'correction.correction.content',
    photo: (index: number) => `correction.correction.photo.${index}`,
    incomplete: 'correction.correction.incomplete',
  },
  records: {
    titlebar: titleBarIDs('correction.records.titlebar'),
    list: 'correction.records.list',
    footer: 'correction.records.footer',
    entry: 'correction.records.entry',
    badgeFree: 'correction.records.badge.free',
    badgeOccupied: 'correction.records.badge.occupied',
    review: 'correction.records.review',
  },
} as const;
