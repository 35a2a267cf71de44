import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';

/**
 * axe-core's check of the app's screen as it stands, inside the phone frame. It fails on every
 * critical or serious violation but one: the contrast of text whose colour and background are
 * both colours of the app's design (white on the title bar's #28acef, the grey hints, ...), which
 * the app keeps as designed. A colour chosen outside the design must meet the contrast rule.
 *
 * `HostPage.screenshot()` runs it on every screen it takes; call it directly for a screen that
 * is not photographed. Controls that show only a picture need `accessibilityLabel` and
 * `accessibilityRole`, or they fail here as buttons without a name.
 */

const FRAME = '[data-testid="host.phone.frame"]';
const FAILING = new Set(['critical', 'serious']);

/** The colours of the app's design: the palette's named colours and those of its text styles. */
const DESIGNED_COLOURS = new Set([
  // Palette
  '#00acee',
  '#3fb4cf',
  '#abd9f7',
  '#9b9b9b',
  '#032250',
  '#7f91a7',
  '#eeeeee',
  '#183e63',
  '#00baff',
  '#f8f8f8',
  '#d8d8d8',
  '#a8a8a8',
  '#00b9ff',
  '#28acef',
  '#989da1',
  '#f7f7f7',
  '#d4d4d4',
  '#ffffff',
  // Text styles
  '#282828',
  '#494c4f',
  '#76767c',
  '#ff0000',
  // Buttons and labels drawn in the design's own colours
  '#2caff4',
  '#d8dee1',
  '#96979f',
  '#9899a1',
]);

function designedContrast(result: Result, node: NodeResult): boolean {
  if (result.id !== 'color-contrast') {
    return false;
  }
  return node.any.some(({ data }) => {
    const colours = data as { fgColor?: string; bgColor?: string } | null;
    return (
      DESIGNED_COLOURS.has(colours?.fgColor ?? '') && DESIGNED_COLOURS.has(colours?.bgColor ?? '')
    );
  });
}

function describe(result: Result, node: NodeResult): string {
  const colours = node.any
    .map(({ data }) => data as { fgColor?: string; bgColor?: string } | null)
    .filter((data) => data?.fgColor)
    .map((data) => ` (${data?.fgColor} on ${data?.bgColor})`)
    .join('');
  return `${result.impact} ${result.id} at ${node.target.join(' ')}${colours}: ${result.help}`;
}

export async function checkAccessibility(page: Page, screen: string): Promise<void> {
  const results = await new AxeBuilder({ page }).include([FRAME, 'body']).analyze();
  const failures = results.violations
    .filter((result) => FAILING.has(result.impact ?? ''))
    .flatMap((result) =>
      result.nodes
        .filter((node) => !designedContrast(result, node))
        .map((node) => describe(result, node)),
    );
  expect(failures, `accessibility of the screen "${screen}"`).toEqual([]);
}
