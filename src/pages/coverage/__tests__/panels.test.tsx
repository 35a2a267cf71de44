/*
 * Renders the result sheet and the detail drawer with test services, plays finger moves on their
 * panels and checks where they come to rest. Each opener returns the panel with a way to read the
 * outcome: the sheet through drag2Bottom and its list's scrollEnabled, the drawer through its
 * calls to showTitleBar.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { fingerDrag } from '../../../testing/fingerDrag';
import { createTestServices, renderWithServices } from '../../../testing/testing';
import { BoxDetailDrawer } from '../BoxDetailDrawer';
import { DRAWER_COLLAPSED, DRAWER_REFERENCE, TOP } from '../dragRule';
import { ResultSheet } from '../ResultSheet';
import { CoverageIDs } from '../testIDs';

// The sheet and the drawer follow a finger by the distance it has moved from where it came
// down, however the moves arrive: a quick drag (a few long moves, the first far past the dead
// zone) ends where a slow one (moves of 5) of the same distance ends.

const BOXES = [{ id: 1, name: '体育场路1号分纤箱', latitude: 30.3, longitude: 120.2 }];
/** From collapsed, how far up the drawer's release threshold lies. */
const TO_THRESHOLD = DRAWER_COLLAPSED - (DRAWER_REFERENCE - 200);

/**
 * Gives distances from the start, not steps: -12 becomes -5, -10, -12, the last one capped at the
 * full distance.
 */
const slow = (distance: number) =>
  Array.from(
    { length: Math.ceil(Math.abs(distance) / 5) },
    (_, i) => Math.sign(distance) * Math.min(Math.abs(distance), (i + 1) * 5),
  );
const quick = (distance: number) => [distance * 0.3, distance * 0.7, distance];

async function openSheet() {
  const drag2Bottom = jest.fn();
  const { services } = createTestServices();
  await renderWithServices(
    <ResultSheet dataSource={BOXES} itemClick={jest.fn()} drag2Bottom={drag2Bottom} />,
    services,
  );
  // The bottom is told by the callback and so is checked first; otherwise a list that may scroll
  // means the top, where DragRule.release turns scrolling on.
  const where = () => {
    if (drag2Bottom.mock.calls.length > 0) {
      return 'bottom';
    }
    return screen.getByTestId(CoverageIDs.sheet.list).props.scrollEnabled ? 'top' : 'middle';
  };
  return { panel: () => screen.getByTestId(CoverageIDs.sheet.panel), where };
}

async function openDrawer() {
  const reports: Array<[boolean, number]> = [];
  const { services } = createTestServices();
  await renderWithServices(
    <BoxDetailDrawer
      fxxDetailData={undefined}
      previousTop={DRAWER_COLLAPSED}
      showTitleBar={(flag, top) => reports.push([flag, top])}
    />,
    services,
  );
  return { panel: () => screen.getByTestId(CoverageIDs.drawer.panel), reports };
}

describe.each([
  ['slowly', slow],
  ['quickly', quick],
])('dragged %s', (_pace, pace) => {
  // With the sheet opening at m, sheetRelease splits at m - 200 and m + 100, so these distances
  // end 10 to either side of each threshold.
  it.each([
    ['up by 210 rests at the top', -210, 'top'],
    ['up by 190 returns to the middle', -190, 'middle'],
    ['down by 90 returns to the middle', 90, 'middle'],
    ['down by 110 is put away', 110, 'bottom'],
  ])('the result sheet %s', async (_case, distance, rest) => {
    const sheet = await openSheet();
    expect(await fingerDrag(sheet.panel(), pace(distance))).toBe(true);
    expect(sheet.where()).toBe(rest);
  });

  // The threshold is DRAWER_REFERENCE - 200: 10 past it rests at TOP, 10 short of it falls back to
  // DRAWER_COLLAPSED.
  it.each([
    ['up past the threshold expands', -(TO_THRESHOLD + 10), [true, TOP]],
    ['up short of the threshold collapses again', -(TO_THRESHOLD - 10), [false, DRAWER_COLLAPSED]],
    ['down collapses again', 40, [false, DRAWER_COLLAPSED]],
  ])('the collapsed drawer %s', async (_case, distance, report) => {
    const drawer = await openDrawer();
    expect(await fingerDrag(drawer.panel(), pace(distance))).toBe(true);
    // The whole drag gives one report, at its release; the moves before it give none.
    expect(drawer.reports).toEqual([report]);
  });
});

it('a move inside the dead zone is a tap of the card, not a drag', async () => {
  const drawer = await openDrawer();
  // Each distance stays under 5, so DragRule.claims refuses the gesture and the press below is
  // left to the card.
  expect(await fingerDrag(drawer.panel(), [2, 4, 3])).toBe(false);
  expect(drawer.reports).toEqual([]);
  await fireEvent.press(screen.getByTestId(CoverageIDs.drawer.card));
  expect(drawer.reports).toEqual([[true, TOP]]);
});
