/** The app's named colours and colour roles; screens use these names, never colour literals. */
export const Palette = {
  bgBlueButton: '#00acee',
  actionText: '#3FB4CF',
  placeholderText: '#abd9f7',
  inactiveText: '#9B9B9B',
  darkText: '#032250',
  lightText: '#7F91A7',
  cellBorder: '#EEEEEE',
  darkBackground: '#183E63',
  blueText: '#00baff',
  bgGrayColor: '#f8f8f8',
  divideLine: '#d8d8d8',
  remarkColor: '#a8a8a8',
  buleConfig: '#00b9ff',
  barbgcolor: '#28acef',
  grayText: '#989da1',
  bgAeraColor: '#f7f7f7',
  aeraDivider: '#d4d4d4',
  whiteColor: '#ffffff',

  // Roles: what a colour is for, where several screens use it.
  /** Black body text and typed values. */
  bodyText: '#282828',
  /** Grey labels beside a value (personal information). */
  labelText: '#96979f',
  /** The company line of the about screen. */
  companyText: '#9899a1',
  /** Filled submit buttons (password change, correction form). */
  submitEnabled: '#2caff4',
  submitDisabled: '#D8DEE1',
  /** The correction records' state badges. */
  badgeFree: '#00baff',
  badgeOccupied: '#ff0000',
  /** The review badges of the correction records: waiting, accepted, rejected. */
  reviewPending: '#b35c00',
  reviewAccepted: '#137333',
  reviewRejected: '#c5221f',
  /** The thumbnails' ground while a picture loads, and the remove mark over them. */
  photoGround: '#e8e8e8',
  photoRemove: 'rgba(0, 0, 0, 0.6)',
  /** A switch that is on: the app's blue, its track a lighter tint. */
  switchThumbOn: '#00b9ff',
  switchTrackOn: '#9fdcf8',
  /** Behind and over the camera picture. */
  cameraBackground: '#000000',
  cameraTint: 'rgba(0, 0, 0, 0.3)',
  scanMask: 'rgba(0, 0, 0, 0.6)',
  /** The app's own toast and alert layers. */
  toastBackground: 'rgba(40, 40, 40, 0.88)',
  dialogBackdrop: 'rgba(0, 0, 0, 0.45)',
  dialogShadow: '#000000',
  dialogTitle: '#212121',
  dialogMessage: '#4a4a4a',
  pressedOverlay: 'rgba(0, 0, 0, 0.06)',
  destructiveText: '#d93025',
  /** The map's scale label and its line. */
  mapScaleInk: '#000000',
  /** The dark box of the unlock countdown. */
  unlockOverlay: 'rgba(0, 0, 0, 0.7)',
  /** A kept write: waiting (the design's orange of a state not yet reached) or refused (red). */
  pendingText: '#b35c00',
  refusedText: '#c62828',
  /** The note over a screen that shows kept data, read offline. */
  offlineNote: '#fff4e0',
  /** The alarm banner: a white card with the alarm's red. */
  alarmBanner: '#ffffff',
  alarmText: '#c62828',
  alarmShadow: '#000000',
} as const;

export type PaletteName = keyof typeof Palette;
