import { useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { PANEL_SETTLE_MS } from './panelTiming';
import type { MovingPanelModule, MovingPanelProps, PanelMotion } from './platformTypes';

const STILL = 'none';
const SETTLING = `transform ${PANEL_SETTLE_MS}ms ease-in-out`;

/**
 * The panel's element, moved through its own style: React never hears of a move.
 *
 * A finger's touches stay with the element they began on; a mouse's moves go to whatever lies
 * under the pointer, so a quick drag's first move may already have left the panel before its
 * drag has taken the gesture. A mouse press that began on the panel therefore captures the
 * pointer as soon as it leaves the panel, and that first move outside is handed to the panel
 * too: the drag then sees a mouse's moves as it sees a finger's. (Capturing at the press itself
 * would send the click of a plain tap to the panel instead of the row under it.)
 */
class ElementMotion implements PanelMotion {
  private element: HTMLElement | null = null;
  /** The mouse press under way that began on the panel. */
  private pressing: number | undefined;
  /** The pointer was just captured: the mouse move the browser sends next still goes outside. */
  private handOver = false;
  /** The drag took the press under way: the click its release may bring is no tap. */
  private dragged = false;

  constructor(private top: number) {}

  attach(element: HTMLElement): void {
    this.element = element;
    // A finger's pan on the panel is its drag, as on a phone: not a scroll of the page around
    // the app. (A list inside still scrolls itself.)
    element.style.touchAction = 'none';
    this.draw(STILL);
    element.addEventListener('pointerdown', this.onPointerDown, true);
    element.addEventListener('click', this.onClick, true);
  }

  detach(): void {
    this.element?.removeEventListener('pointerdown', this.onPointerDown, true);
    this.element?.removeEventListener('click', this.onClick, true);
    this.endPress();
    this.element = null;
  }

  moveTo(top: number): void {
    this.top = top;
    this.draw(STILL);
  }

  settleTo(top: number): void {
    this.top = top;
    this.draw(SETTLING);
  }

  stop(): void {
    const element = this.element;
    if (element && element.style.transition !== STILL) {
      const now = getComputedStyle(element).transform;
      element.style.transition = STILL;
      element.style.transform = now;
    }
  }

  taken(): void {
    this.dragged = true;
  }

  private draw(transition: string): void {
    if (this.element) {
      this.element.style.transition = transition;
      this.element.style.transform = `translateY(${this.top}px)`;
    }
  }

  private onPointerDown = (event: PointerEvent) => {
    this.dragged = false;
    if (event.pointerType !== 'mouse' || !event.isPrimary) {
      return;
    }
    this.endPress();
    this.pressing = event.pointerId;
    window.addEventListener('pointermove', this.onPointerMove, true);
    window.addEventListener('mousemove', this.onMouseMove, true);
    window.addEventListener('pointerup', this.onPointerEnd, true);
    window.addEventListener('pointercancel', this.onPointerEnd, true);
  };

  private onPointerMove = (event: PointerEvent) => {
    const element = this.element;
    if (
      !element ||
      event.pointerId !== this.pressing ||
      element.hasPointerCapture(event.pointerId) ||
      element.contains(event.target as Node)
    ) {
      return;
    }
    element.setPointerCapture(event.pointerId);
    this.handOver = true;
  };

  private onMouseMove = (event: MouseEvent) => {
    const element = this.element;
    if (!this.handOver || !element) {
      return;
    }
    this.handOver = false;
    if (!element.contains(event.target as Node)) {
      event.stopImmediatePropagation();
      element.dispatchEvent(
        new MouseEvent('mousemove', {
          bubbles: true,
          cancelable: true,
          view: window,
          screenX: event.screenX,
          screenY: event.screenY,
          clientX: event.clientX,
          clientY: event.clientY,
          button: event.button,
          buttons: event.buttons,
          altKey: event.altKey,
          ctrlKey: event.ctrlKey,
          metaKey: event.metaKey,
          shiftKey: event.shiftKey,
        }),
      );
    }
  };

  private onPointerEnd = (event: PointerEvent) => {
    if (event.pointerId === this.pressing) {
      this.endPress();
    }
  };

  private endPress(): void {
    this.pressing = undefined;
    this.handOver = false;
    window.removeEventListener('pointermove', this.onPointerMove, true);
    window.removeEventListener('mousemove', this.onMouseMove, true);
    window.removeEventListener('pointerup', this.onPointerEnd, true);
    window.removeEventListener('pointercancel', this.onPointerEnd, true);
  }

  private onClick = (event: MouseEvent) => {
    if (this.dragged) {
      this.dragged = false;
      event.stopPropagation();
      event.preventDefault();
    }
  };
}

export function MovingPanel({ ref, top, ...props }: MovingPanelProps) {
  const view = useRef<View>(null);
  const [motion] = useState(() => new ElementMotion(top));
  useImperativeHandle(ref, () => motion, [motion]);
  // Before the first paint: the panel is never seen anywhere but at its top.
  useLayoutEffect(() => {
    // react-native-web's view is its element.
    motion.attach(view.current as unknown as HTMLElement);
    return () => motion.detach();
  }, [motion]);
  return <View ref={view} {...props} />;
}

({ MovingPanel }) satisfies MovingPanelModule;
