/*
 * Checks the drag arithmetic without rendering anything. Positions are offsets from the top of the
 * screen, so a smaller number is higher up. The release functions map the place where the finger
 * lets go to a resting place, or to undefined when it lies exactly on a threshold; DragRule adds
 * the state between drags and decides whether sheet or list gets a touch.
 */
import {
  DRAWER_COLLAPSED,
  DRAWER_REFERENCE,
  DragRule,
  SHEET_BOTTOM,
  SHEET_MIDDLE,
  TOP,
  drawerRelease,
  sheetRelease,
} from '../dragRule';

const m = SHEET_MIDDLE;
const w = DRAWER_REFERENCE;

describe('sheet release', () => {
  // The bands are open at both ends: 201 above the middle goes to the top and 199 springs back,
  // while exactly 200 matches neither.
  it.each([
    ['far above the middle', m - 201, TOP],
    ['exactly 200 above', m - 200, undefined],
    ['a little above', m - 199, m],
    ['exactly at the middle', m, undefined],
    ['a little below', m + 99, m],
    ['exactly 100 below', m + 100, undefined],
    ['far below', m + 101, SHEET_BOTTOM],
  ])('%s', (_case, released, rest) => {
    expect(sheetRelease(released)).toBe(rest);
  });
});

describe('drawer release', () => {
  // The drawer has one threshold, 200 above its reference, and so just two resting places.
  it.each([
    ['above the threshold', w - 201, TOP],
    ['exactly on it', w - 200, undefined],
    ['below it', w - 199, DRAWER_COLLAPSED],
  ])('%s', (_case, released, rest) => {
    expect(drawerRelease(released)).toBe(rest);
  });
});

describe('DragRule', () => {
  it('leaves moves inside the dead zone to the list', () => {
    const rule = new DragRule(m);
    // A move of 4 either way is still too small to claim; 5 is enough.
    expect([-4, 0, 4].map((dy) => rule.claims(dy))).toEqual([false, false, false]);
    expect([-5, 5].map((dy) => rule.claims(dy))).toEqual([true, true]);
  });

  it('at the top leaves upward moves and a scrolled list to the list, and takes a pull down', () => {
    const rule = new DragRule(m);
    // From the middle, 250 up passes the threshold of 200, so the rule rests at the top and the
    // list may scroll.
    rule.release(-250, sheetRelease);
    expect([rule.restingTop, rule.scrollAble]).toEqual([TOP, true]);
    expect(rule.claims(-30)).toBe(false);
    expect(rule.claims(30)).toBe(true);
    rule.listOffset = 12;
    expect(rule.claims(30)).toBe(false);
    rule.listOffset = 0;
    expect(rule.move(40)).toBe(true);
    expect([rule.drawnTop, rule.scrollAble]).toEqual([TOP + 40, false]);
  });

  it('stops at the top during a move and counts the release from there', () => {
    const rule = new DragRule(m);
    // Asks for 50 beyond the top. The rule stops there and makes the top its new base, so the
    // later move of 30 gives TOP + 30.
    expect(rule.move(-(m - TOP) - 50)).toBe(false);
    expect(rule.restingTop).toBe(TOP);
    expect(rule.move(-10)).toBe(false);
    expect(rule.move(30)).toBe(true);
    expect(rule.drawnTop).toBe(TOP + 30);
    // A release 30 below the top is far above the middle: back to the top.
    expect(rule.release(30, sheetRelease)).toBe(TOP);
  });

  it('stays where it was released exactly on a threshold, list still fixed', () => {
    const rule = new DragRule(m);
    rule.move(100);
    // With undefined from the release function, the rule keeps the released position.
    expect(rule.release(100, sheetRelease)).toBe(m + 100);
    expect([rule.drawnTop, rule.scrollAble]).toEqual([m + 100, false]);
  });

  it('drawer: a drag up past the threshold expands, a shorter one returns, exactly on it stays', () => {
    const rule = new DragRule(DRAWER_COLLAPSED);
    // The distance that lets the drawer go at w - 201, one past the threshold.
    const up = w - 201 - DRAWER_COLLAPSED;
    expect(rule.release(up, drawerRelease)).toBe(TOP);
    expect(rule.scrollAble).toBe(true);
    const other = new DragRule(DRAWER_COLLAPSED);
    expect(other.release(-50, drawerRelease)).toBe(DRAWER_COLLAPSED);
    // The shorter drag before it returned to the collapsed position, so this one counts from there
    // again and ends exactly at w - 200.
    expect(other.release(w - 200 - DRAWER_COLLAPSED, drawerRelease)).toBe(w - 200);
  });
});
