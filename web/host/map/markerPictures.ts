/**
 * The elements the host's map draws for an owner's markers: a pin per box, a count bubble per
 * group of boxes that overlap. Each kind is parsed once and cloned; an element is positioned by
 * its own transform, with the point it stands for at its anchor.
 */

export interface Picture {
  /** A fresh element of this kind. */
  make(): HTMLElement;
  /** Where in the element its point lies, from its top left corner. */
  anchor: { x: number; y: number };
}

/**
 * Pixels between two markers' points under which they join: their pins would overlap (or stand
 * too close to tell apart under a finger), and so would the bubbles they join into.
 */
export const OVERLAP_PX = 40;

/** Elements that an owner's marker layer positions itself (Leaflet's class for that). */
const PLACED = 'leaflet-marker-icon leaflet-interactive leaflet-zoom-animated';

function template(className: string): HTMLElement {
  const element = document.createElement('div');
  element.className = `${PLACED} ${className}`;
  element.setAttribute('role', 'button');
  element.tabIndex = 0;
  return element;
}

function clones(element: HTMLElement, anchor: Picture['anchor']): Picture {
  return { make: () => element.cloneNode(true) as HTMLElement, anchor };
}

const PIN_SIZE = { plain: [24, 33], selected: [34, 46] } as const;
const PIN_PATH = 'M12 32C12 32 1 19.5 1 11.5a11 11 0 0 1 22 0C23 19.5 12 32 12 32z';

/** A pin's picture, with its shadow, as a PNG image drawn once at twice the screen's density. */
function pinImage(fill: string, [width, height]: readonly [number, number]): string {
  const scale = 2 * (window.devicePixelRatio || 1);
  const canvas = document.createElement('canvas');
  canvas.width = Math.ceil(width * scale);
  canvas.height = Math.ceil(height * scale);
  const pen = canvas.getContext('2d')!;
  // The path's own box is 24 × 34, its tip at 32.
  pen.scale(canvas.width / 24, canvas.height / 34);
  const path = new Path2D(PIN_PATH);
  pen.save();
  pen.translate(0.6, 1.2);
  pen.fillStyle = 'rgba(0, 0, 0, 0.3)';
  pen.fill(path);
  pen.restore();
  pen.fillStyle = fill;
  pen.fill(path);
  pen.strokeStyle = '#fff';
  pen.lineWidth = 1.6;
  pen.stroke(path);
  pen.beginPath();
  pen.arc(12, 11.5, 4, 0, 2 * Math.PI);
  pen.fillStyle = '#fff';
  pen.fill();
  return `url("${canvas.toDataURL('image/png')}")`;
}

let pictureRules: CSSStyleSheet | undefined;

/**
 * Gives the document the rules that draw the pins' pictures, once. A bitmap is painted far
 * faster than a vector picture, and one element far faster than a tree of them with a shadow
 * filter each: for a few hundred pins that was most of their paint.
 */
export function addPinPictures(document: Document): void {
  if (pictureRules && document.adoptedStyleSheets.includes(pictureRules)) {
    return;
  }
  pictureRules ??= new CSSStyleSheet();
  pictureRules.replaceSync(
    `.host-map-pin { background-image: ${pinImage('#28acef', PIN_SIZE.plain)}; }` +
      `.host-map-pin.selected { background-image: ${pinImage('#f5532d', PIN_SIZE.selected)}; }`,
  );
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, pictureRules];
}

/** A pin: one element, its picture drawn by the stylesheet from `pinPictures`. */
function pin(selected: boolean): Picture {
  const [width, height] = selected ? PIN_SIZE.selected : PIN_SIZE.plain;
  return clones(template(selected ? 'host-map-pin selected' : 'host-map-pin'), {
    x: width / 2,
    y: height,
  });
}

/** A count bubble, its count its text; its size follows its count (see `bubbleSize`). */
function bubble(): Picture {
  return clones(template('host-map-cluster'), { x: 0, y: 0 });
}

/** The bubble's size class for `count` boxes: the more, the larger. */
export function bubbleSize(count: number): 'small' | 'medium' | 'large' {
  return count < 10 ? 'small' : count < 100 ? 'medium' : 'large';
}

/** Half the width of each size of bubble, as map.css draws it. */
const BUBBLE_RADIUS_PX = { small: 15, medium: 18, large: 21 } as const;

/** How far from its point the bubble of `count` boxes reaches. */
export function bubbleRadius(count: number): number {
  return BUBBLE_RADIUS_PX[bubbleSize(count)];
}

export const PICTURES = {
  pin: pin(false),
  selected: pin(true),
  bubble: bubble(),
};

export type PictureKind = keyof typeof PICTURES;
