// A first visit of the host page, measured: the marks of the app's first frame and of a target
// at rest, and the bytes sent until then. Shared by the start benchmarks.
import type { Browser, Page, Request } from '@playwright/test';
import { LoginIDs } from '../src/pages/login/testIDs';

/** The login screen's button: the login stands once it is at rest. */
export const LOGIN = `[data-testid="${LoginIDs.form.submit}"]`;

/**
 * Runs in every frame: the times, from the top page's navigation start, of the app's first frame
 * (the first animation frame in which its root holds an element) and of the target at rest: fully
 * in the window, no animation running, and neither it nor any element around it transparent or
 * moved. Kept as source text: the bench's own compiler would wrap a function with helpers the
 * page lacks.
 */
const MARK_LOAD = `(selector) => {
  const origin = window.top.performance.timeOrigin;
  const marks = (window.top.loadMarks ??= {});
  const mark = (name) => {
    marks[name] ??= performance.timeOrigin + performance.now() - origin;
  };
  const still = (element) => {
    for (let node = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      const transform = style.transform;
      if (style.opacity !== '1' || (transform !== 'none' && transform !== 'matrix(1, 0, 0, 1, 0, 0)')) {
        return false;
      }
    }
    return document.getAnimations().length === 0;
  };
  const check = () => {
    if (document.getElementById('root')?.firstElementChild) {
      mark('firstFrame');
      // From the frame's own navigation: the app's part alone.
      marks.frameOwn ??= performance.now();
    }
    const target = document.querySelector(selector);
    const box = target?.getBoundingClientRect();
    if (box && box.width > 0 && box.top >= 0 && box.bottom <= window.innerHeight && still(target)) {
      mark('atRest');
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}`;

export interface Load {
  firstFrame: number;
  /** The first frame from the frame's own navigation start. */
  frameOwn: number;
  atRest: number;
  /** Bytes the server sent until the target stood (headers and bodies, as sent). */
  bytes: number;
  scriptBytes: number;
}

export async function measure(
  browser: Browser,
  url: string,
  selector: string,
  inspect?: (page: Page) => Promise<void>,
): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  await context.addInitScript({ content: `(${MARK_LOAD})(${JSON.stringify(selector)});` });
  const page = await context.newPage();
  const finished: Promise<{ bytes: number; script: boolean }>[] = [];
  let counting = true;
  const count = (request: Request) => {
    if (counting) {
      finished.push(
        request.sizes().then((sizes) => ({
          bytes: sizes.responseHeadersSize + sizes.responseBodySize,
          script: request.resourceType() === 'script',
        })),
      );
    }
  };
  page.on('requestfinished', count);
  await page.goto(url);
  const marks = await page.waitForFunction(
    () => {
      const m = (window as Window & { loadMarks?: Record<string, number> }).loadMarks;
      return m?.atRest !== undefined && m.firstFrame !== undefined ? m : undefined;
    },
    null,
    { timeout: 20_000 },
  );
  counting = false;
  await inspect?.(page);
  const { firstFrame, frameOwn, atRest } = (await marks.jsonValue()) as Record<string, number>;
  const sizes = await Promise.all(finished);
  await context.close();
  const sum = (list: typeof sizes) => list.reduce((total, s) => total + s.bytes, 0);
  const scriptBytes = sum(sizes.filter((s) => s.script));
  return { firstFrame, frameOwn, atRest, bytes: sum(sizes), scriptBytes };
}
