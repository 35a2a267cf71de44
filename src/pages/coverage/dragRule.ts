import { Constants } from '../../common/AppConfig';
import { WINDOW_HEIGHT } from '../../common/theme';

/** The top bar's height: the highest a sheet or drawer goes. */
export const TOP = Constants.TITLE_BAR_HEIGHT;
/** Moves shorter than this are taps and list touches. */
const DEAD_ZONE = 5;

/** Where the result sheet opens, and its release thresholds around it. */
export const SHEET_MIDDLE = (WINDOW_HEIGHT - TOP) / 2 + 100;
export const SHEET_BOTTOM = WINDOW_HEIGHT - TOP;
/** The detail drawer's collapsed top and the reference of its release threshold. */
export const DRAWER_COLLAPSED = WINDOW_HEIGHT - 100;
export const DRAWER_REFERENCE = (WINDOW_HEIGHT - TOP) / 2 + 100;

/**
 * The drag rule of the result sheet and the detail drawer. dy is the finger's distance from where
 * the gesture began, negative upward. The sheet is moved by the caller to `drawnTop`; nothing
 * here redraws anything.
 */
export class DragRule {
  drawnTop: number;
  listOffset = 0;
  scrollAble = false;

  constructor(public restingTop: number) {
    this.drawnTop = restingTop;
  }

  /** Whether the sheet takes the gesture from its list. */
  claims(dy: number): boolean {
    const outsideDeadZone = !(dy > -DEAD_ZONE && dy < DEAD_ZONE);
    return outsideDeadZone && !(this.scrollAble && dy <= 0) && !(this.listOffset > 0);
  }

  /** One move; true when the sheet is to be drawn at `drawnTop`. */
  move(dy: number): boolean {
    if (dy < 0 && this.restingTop + dy < TOP) {
      this.restingTop = TOP;
      return false;
    }
    if (this.scrollAble) {
      if (dy < 0) {
        return false;
      }
      this.listOffset = 0;
      this.scrollAble = false;
    }
    this.drawnTop = this.restingTop + dy;
    return true;
  }

  /**
   * The end of the gesture: `settle` tells where a release at `released` rests (undefined: where
   * it was released). At the top the list may scroll.
   */
  release(dy: number, settle: (released: number) => number | undefined): number {
    const released = this.restingTop + dy;
    this.restingTop = settle(released) ?? released;
    this.drawnTop = this.restingTop;
    if (this.restingTop === TOP) {
      this.listOffset = 0;
      this.scrollAble = true;
    }
    return this.restingTop;
  }

  /** Puts the sheet at `top` outside a gesture (a tap, the page's collapse). */
  rest(top: number, scrollAble: boolean): void {
    this.restingTop = top;
    this.drawnTop = top;
    this.scrollAble = scrollAble;
    if (!scrollAble) {
      this.listOffset = 0;
    }
  }
}

/** Where the result sheet rests after a release at `i`; exactly on a threshold it stays. */
export function sheetRelease(i: number, m = SHEET_MIDDLE): number | undefined {
  if (i < m - 200) {
    return TOP;
  }
  if ((i > m - 200 && i < m) || (i > m && i < m + 100)) {
    return m;
  }
  if (i > m + 100) {
    return SHEET_BOTTOM;
  }
  return undefined;
}

/** Where the detail drawer rests after a release at `i`; exactly on the threshold it stays. */
export function drawerRelease(i: number, w = DRAWER_REFERENCE): number | undefined {
  if (i < w - 200) {
    return TOP;
  }
  if (i > w - 200) {
    return DRAWER_COLLAPSED;
  }
  return undefined;
}
