// The style sheet of the pages' Chinese face, made by the build (web/build/chineseFont.mts).
declare module 'virtual:orvanta-chinese-font' {
  /** Its URL. */
  const styleSheet: string;
  export default styleSheet;
}
