/*
 * Compares two views of the same page: the font files it downloaded, gathered by watch from
 * network events, and the fonts that really drew a text, which fontsDrawing asks of Chromium over
 * the DevTools protocol. The first test uses the shared browser, the second launches one with a
 * font configuration without Chinese. There slicesOf maps each font file to its characters, so
 * that every download can be matched with text on screen. Both tests look at the host page and at
 * the app's frame, which are separate documents.
 */
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { launchOptions } from './browser';
import { AppFrame, expect, HostPage, test } from './fixtures';
import { ENGINEER, searchBoxes } from './correctionForm';
import { HomeIDs } from '../src/app/testIDs';
import { CorrectionIDs } from '../src/pages/correction/testIDs';
import { LoginIDs } from '../src/pages/login/testIDs';

// The pages' own Chinese face: a browser whose system draws Chinese fetches nothing for it; one
// whose system cannot fetches the slices of the characters on screen, and draws them.

const FACE_FILES = /\/assets\/(chinese-font-[\w-]+\.css|noto-sans-sc-[\w-]+\.woff2?)$/;
/**
 * This button is in the app's frame and the back key in the host page, so one selector stands for
 * each document.
 */
const LOGIN = `[data-testid="${LoginIDs.form.submit}"]`;
const BACK_KEY = '[data-testid="host.device.back"]';

/** The face's files the page fetched, and what the pages' policy refused. */
function watch(page: Page) {
  // A set, because the host page and the frame may both ask for the same file.
  const fetched = new Set<string>();
  const refused: string[] = [];
  page.on('requestfinished', (request) => {
    const found = FACE_FILES.exec(new URL(request.url()).pathname);
    if (found) {
      // Keeps the bare file name, without /assets/, which is also the form in which slicesOf's
      // keys are looked up.
      fetched.add(found[1]);
    }
  });
  page.on('console', (message) => {
    // Chromium reports a load blocked by the policy on the console; the whole message is kept so
    // that a failed check prints it.
    if (/Content Security Policy/i.test(message.text())) {
      refused.push(message.text());
    }
  });
  return { fetched, refused };
}

/**
 * The system font and the pages' own one share a family name, so isCustomFont is what tells them
 * apart.
 */
interface PlatformFont {
  familyName: string;
  isCustomFont: boolean;
}

/** The fonts that draw the text of `selector`, in the host page or in the app's frame. */
async function fontsDrawing(page: Page, selector: string, inFrame: boolean) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
  let documentId = root.nodeId;
  if (inFrame) {
    // A selector does not reach into a frame's document, so the iframe is found first and its
    // document becomes the new root for the search.
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: 'iframe',
    });
    const { node } = await cdp.send('DOM.describeNode', { nodeId, depth: 1, pierce: true });
    // describeNode gives the frame's document by backend id, but querySelector takes a node id;
    // this call turns one into the other.
    const [frameDocument] = await cdp
      .send('DOM.pushNodesByBackendIdsToFrontend', {
        backendNodeIds: [node.contentDocument!.backendNodeId],
      })
      .then((r) => r.nodeIds);
    documentId = frameDocument;
  }
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: documentId, selector });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  // Each call opens a session of its own and the polls below call repeatedly, so it is closed
  // here.
  await cdp.detach();
  // Leaves out fields such as the glyph count, which would break the exact comparisons.
  return fonts.map(({ familyName, isCustomFont }): PlatformFont => ({ familyName, isCustomFont }));
}

/** Code points of each slice file of the face's style sheet, from its `unicode-range`s. */
function slicesOf(css: string): Map<string, Set<number>> {
  const slices = new Map<string, Set<number>>();
  // [^}]* keeps a match inside one rule, so a file is never paired with the range of the next.
  for (const rule of css.matchAll(/url\(([^)]+)\)[^}]*unicode-range:([^}]+)\}/g)) {
    const codePoints = new Set<number>();
    for (const range of rule[2].split(',')) {
      // U+4E00-4E02 gives 4E00, 4E01 and 4E02; a single U+3001 has no second part, so it ends
      // where it starts.
      const [from, to = from] = range
        .slice(2)
        .split('-')
        .map((hex) => parseInt(hex, 16));
      for (let c = from; c <= to; c += 1) {
        codePoints.add(c);
      }
    }
    slices.set(rule[1], codePoints);
  }
  return slices;
}

test('with a system Chinese face the pages fetch no face of their own', async ({
  page,
  host,
  app,
}) => {
  // Listening starts before the page opens, as earlier requests would be missed.
  const { fetched } = watch(page);
  await host.open();
  await expect(app.byTestId(LoginIDs.form.submit)).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect([...fetched]).toEqual([]);
  const system = [{ familyName: 'Noto Sans SC', isCustomFont: false }];
  expect(await fontsDrawing(page, LOGIN, true)).toEqual(system);
  expect(await fontsDrawing(page, BACK_KEY, false)).toContainEqual(system[0]);
});

test('without one they fetch the slices of the characters on screen, and draw them', async ({
  backendUrl,
}) => {
  const options = launchOptions();
  // env replaces the whole environment, so the entries of launchOptions are carried over and just
  // the font configuration changes.
  const browser = await chromium.launch({
    ...options,
    env: { ...options.env, FONTCONFIG_FILE: path.join(__dirname, 'fonts-without-chinese.conf') },
  });
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    const page = await context.newPage();
    const { fetched, refused } = watch(page);
    const host = new HostPage(page, backendUrl);
    const app = new AppFrame(page);
    await host.open();
    await expect(app.byTestId(LoginIDs.form.submit)).toBeVisible();
    const own = { familyName: 'Noto Sans SC', isCustomFont: true };
    // Polled, because the text is drawn with some other font until the slice has arrived.
    await expect.poll(() => fontsDrawing(page, LOGIN, true)).toEqual([own]);
    await expect.poll(() => fontsDrawing(page, BACK_KEY, false)).toContainEqual(own);
    await page.waitForLoadState('networkidle');
    await host.screenshot('login-in-the-pages-own-chinese-face');

    const sheet = [...fetched].find((name) => name.endsWith('.css'));
    expect(sheet).toBeDefined();
    const slices = slicesOf(await (await page.request.get(`${backendUrl}/assets/${sheet}`)).text());
    const frame = await app.window();
    const shown = new Set(
      [
        await page.evaluate(() => document.body.innerText),
        await frame.evaluate(() => document.body.innerText),
        ...(await frame
          .locator('input')
          .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).placeholder))),
      ]
        .join('')
        .split('')
        .map((char) => char.codePointAt(0)!),
    );
    const fetchedSlices = [...fetched].filter((name) => !name.endsWith('.css'));
    expect(fetchedSlices).toContainEqual(expect.stringMatching(/^noto-sans-sc-400-pages-/));
    // A slice is justified if at least one of its characters is on screen.
    for (const name of fetchedSlices) {
      expect(
        [...slices.get(name)!].some((c) => shown.has(c)),
        `${name} draws nothing shown`,
      ).toBe(true);
    }
    // With 100 slices, at most 24 may have been fetched.
    expect(fetchedSlices.length).toBeLessThan(slices.size / 4);

    // Names from the backend need slices the pages' texts did not: drawn once those have come.
    await app.logIn(ENGINEER.user, ENGINEER.password);
    await app.byTestId(HomeIDs.tile('correction')).click();
    await searchBoxes(app, '演示分纤箱（测试专用）');
    await expect(app.byTestId(CorrectionIDs.search.row).first()).toBeVisible();
    const row = `[data-testid="${CorrectionIDs.search.row}"]`;
    await expect.poll(() => fontsDrawing(page, row, true)).toEqual([own]);
    await host.screenshot('box-names-in-the-pages-own-chinese-face');
    // Checked last, so it covers the login and the box list too.
    expect(refused).toEqual([]);
  } finally {
    await browser.close();
  }
});
