import styleSheet from 'virtual:orvanta-chinese-font';
import { FACE_BLOCKS, localSources } from './faces.mts';

/** A character the face draws. */
const DRAWN = new RegExp(
  `[${FACE_BLOCKS.map(([from, to]) => `\\u{${from.toString(16)}}-\\u{${to.toString(16)}}`).join('')}]`,
  'u',
);

/**
 * Chromium leaves a text that started a slice's loading drawn in the face it had then (empty
 * boxes) when the slice has come: such texts are set anew, which lays them out again.
 */
function redrawChinese(document: Document): void {
  const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = texts.nextNode() as Text | null; node; node = texts.nextNode() as Text | null) {
    if (DRAWN.test(node.data)) {
      const data = node.data;
      node.data = '';
      node.data = data;
    }
  }
}

/**
 * Adds the pages' own Chinese face (its style sheet: slices fetched block of glyphs by block) to
 * `document` when the system has none of the usual faces; a browser that has one loads nothing
 * more. Resolves once the face is settled, so that a page draws its first text after that.
 */
export function addChineseFaceWhereMissing(document: Document): Promise<void> {
  const probe = new FontFace('orvanta-system-chinese', localSources(400));
  return probe.load().then(
    () => {},
    () =>
      new Promise<void>((resolve) => {
        document.fonts.addEventListener('loadingdone', () => redrawChinese(document));
        const link = document.createElement('link');
        link.rel = 'stylesheet';
        link.href = styleSheet;
        link.onload = () => resolve();
        // Without the face the pages still work, with boxes for Chinese.
        link.onerror = () => resolve();
        document.head.append(link);
      }),
  );
}
