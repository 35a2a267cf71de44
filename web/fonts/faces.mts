/**
 * The pages' own Chinese face, for a browser whose system has none: its style sheet is added only
 * where no usual system face is found (chineseFace.ts). It is the face the host's font stack
 * names, and the one the browser tests install as the system's.
 */
export const CHINESE_FAMILY = 'Noto Sans SC';

/** The blocks the face draws: CJK punctuation, the unified ideographs, their compatibility forms, full-width forms. */
export const FACE_BLOCKS: ReadonlyArray<readonly [number, number]> = [
  [0x3000, 0x303f],
  [0x4e00, 0x9fff],
  [0xf900, 0xfaff],
  [0xff00, 0xffef],
];

/** react-native-web's font stack of the app's texts ("System"), which names no Chinese face. */
export const FRAME_TEXT_FONTS =
  '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

/**
 * The usual system faces that draw simplified Chinese, as `local()` finds them (by full or
 * PostScript name): phones' and desktops' of every kind, regular and bold.
 */
export const LOCAL_CHINESE_FACES = {
  400: [
    'PingFang SC Regular',
    'PingFangSC-Regular',
    'Noto Sans CJK SC',
    'Noto Sans CJK SC Regular',
    'NotoSansCJKsc-Regular',
    'Noto Sans SC Regular',
    'NotoSansSC-Regular',
    'Source Han Sans SC Regular',
    'SourceHanSansSC-Regular',
    'Source Han Sans CN Regular',
    'SourceHanSansCN-Regular',
    'Microsoft YaHei',
    'MicrosoftYaHei',
    'DengXian',
    'SimHei',
    'Hiragino Sans GB W3',
    'HiraginoSansGB-W3',
    'Heiti SC Light',
    'STHeitiSC-Light',
    'HarmonyOS Sans SC',
    'HarmonyOSSansSC-Regular',
    'MiSans Regular',
    'MiSans-Regular',
    'WenQuanYi Micro Hei',
    'WenQuanYiMicroHei',
    'WenQuanYi Zen Hei',
    'Droid Sans Fallback',
    'DroidSansFallback',
  ],
  700: [
    'PingFang SC Semibold',
    'PingFangSC-Semibold',
    'Noto Sans CJK SC Bold',
    'NotoSansCJKsc-Bold',
    'Noto Sans SC Bold',
    'NotoSansSC-Bold',
    'Source Han Sans SC Bold',
    'SourceHanSansSC-Bold',
    'Source Han Sans CN Bold',
    'SourceHanSansCN-Bold',
    'Microsoft YaHei Bold',
    'MicrosoftYaHei-Bold',
    'DengXian Bold',
    'Hiragino Sans GB W6',
    'HiraginoSansGB-W6',
    'Heiti SC Medium',
    'STHeitiSC-Medium',
    'HarmonyOS Sans SC Bold',
    'HarmonyOSSansSC-Bold',
    'MiSans Bold',
    'MiSans-Bold',
  ],
} as const;

export type FaceWeight = keyof typeof LOCAL_CHINESE_FACES;

/** `local("A"), local("B")`: the system faces of `weight`, as a `src` list. */
export function localSources(weight: FaceWeight): string {
  return LOCAL_CHINESE_FACES[weight].map((name) => `local(${JSON.stringify(name)})`).join(', ');
}
