/** The app's named colours; screens use these names, never colour literals of their own. */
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
} as const;

export type PaletteName = keyof typeof Palette;
