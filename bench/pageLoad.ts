// A first visit of the host page, measured: the marks of the app's first frame and of a target
// at rest, and the bytes sent until then. Shared by the start benchmarks.
import type { Browser, Page } from '@playwright/test';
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

/**
 * Runs in a frame: what it fetched, by the page's own clock (from the top page's navigation
 * start), with the bytes each took on the wire (headers and body, as sent).
 */
const FETCHED = `() => {
  const origin = window.top.performance.timeOrigin;
  return performance.getEntriesByType('navigation').concat(performance.getEntriesByType('resource'))
    .map((entry) => ({
      end: performance.timeOrigin + entry.responseEnd - origin,
      bytes: entry.transferSize,
      script: new URL(entry.name).pathname.endsWith('.js'),
    }));
}`;

interface Fetched {
  end: number;
  bytes: number;
  script: boolean;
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
  await page.goto(url);
  const marks = await page.waitForFunction(
    () => {
      const m = (window as Window & { loadMarks?: Record<string, number> }).loadMarks;
      return m?.atRest !== undefined && m.firstFrame !== undefined ? m : undefined;
    },
    null,
    { timeout: 20_000 },
  );
  const { firstFrame, frameOwn, atRest } = (await marks.jsonValue()) as Record<string, number>;
  // Only what had come when the target stood: what the shell fetches after that is not the start.
  const fetched = (
    await Promise.all(page.frames().map((frame) => frame.evaluate<Fetched[]>(`(${FETCHED})()`)))
  )
    .flat()
    .filter((entry) => entry.end <= atRest);
  await inspect?.(page);
  await context.close();
  const sum = (list: Fetched[]) => list.reduce((total, entry) => total + entry.bytes, 0);
  return {
    firstFrame,
    frameOwn,
    atRest,
    bytes: sum(fetched),
    scriptBytes: sum(fetched.filter((entry) => entry.script)),
  };
}
