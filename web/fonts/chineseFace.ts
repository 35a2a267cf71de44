import styleSheet from 'virtual:orvanta-chinese-font';
import { localSources } from './faces.mts';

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
