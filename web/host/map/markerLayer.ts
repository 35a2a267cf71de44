import L from 'leaflet';
import Supercluster from 'supercluster';
import type { MapMarker, MapMarkerKind, MarkerPress } from '../../../src/native/mapTypes';
import type { WgsPoint } from '../geo';
import { markerLabels } from './markerLabels';
import {
  OVERLAP_PX,
  PICTURES,
  addPinPictures,
  bubbleRadius,
  bubbleSize,
  type PictureKind,
} from './markerPictures';
import { joinOverlapping } from './joinOverlapping';
import { spreadOffsets, type Offset } from './spread';

/** The pane of the markers: above the ground, its labels and the user's position. */
const MARKER_PANE = 'hostMarkers';
/**
 * Stacking inside the pane, lower pins over higher ones: bubbles over pins (a pin that stands
 * by a bubble still shows its head above it), spread pins over the bubble they came from, the
 * selected pin over all.
 */
const Z_BUBBLE = 100_000;
const Z_SPREAD = 200_000;
const Z_SELECTED = 300_000;

interface Placed {
  marker: MapMarker;
  /** Where it is drawn (WGS-84). */
  latLng: L.LatLng;
}

/** Boxes that overlap at the map's zoom, drawn as one count bubble. */
interface Bubble {
  kind: 'bubble';
  /** The group's first cluster in the index: the bubble's key. */
  id: number;
  /** Its clusters in the index: one, or neighbours whose bubbles would overlap. */
  clusters: number[];
  latLng: L.LatLng;
  point: L.Point;
  /** Boxes of its clusters. */
  count: number;
  /** Pins beside the bubble that joined it. */
  joined: Placed[];
  /** Whether a zoom the map reaches splits the bubble. */
  splits: boolean;
}

/** What one drawn element stands for. */
type Item = { kind: 'pin'; placed: Placed; selected: boolean; offset?: Offset } | Bubble;

/** A group of boxes that no zoom splits, spread around its point. */
interface Spread {
  id: number;
  latLng: L.LatLng;
  leaves: Placed[];
}

/** One element and what was last written to it: a redraw writes only what changed. */
class Slot {
  private x = NaN;
  private y = NaN;
  private z = NaN;
  private testId = '';
  private label = '';
  private count = '';

  constructor(
    readonly element: HTMLElement,
    readonly kind: PictureKind,
  ) {}

  show(point: L.Point, z: number, testId: string, label: string, count?: number): void {
    const { anchor } = PICTURES[this.kind];
    const x = Math.round(point.x - anchor.x);
    const y = Math.round(point.y - anchor.y);
    const element = this.element;
    if (x !== this.x || y !== this.y) {
      this.x = x;
      this.y = y;
      element.style.transform = `translate(${x}px, ${y}px)`;
    }
    if (z !== this.z) {
      this.z = z;
      element.style.zIndex = String(z);
    }
    if (testId !== this.testId) {
      this.testId = testId;
      element.setAttribute('data-testid', testId);
    }
    if (label !== this.label) {
      this.label = label;
      element.setAttribute('aria-label', label);
      element.title = label;
    }
    const text = count === undefined ? '' : String(count);
    if (text !== this.count) {
      this.count = text;
      element.textContent = text;
      element.dataset.size = count === undefined ? '' : bubbleSize(count);
    }
  }
}

function same(a: readonly MapMarker[], b: readonly MapMarker[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (m, i) =>
        m.title === b[i].title && m.latitude === b[i].latitude && m.longitude === b[i].longitude,
    )
  );
}

/**
 * The owner's markers: a pin each, and where pins would overlap at the map's zoom, whatever it
 * is, one count bubble that zooms in to split when pressed; a group no zoom splits (boxes at the
 * same or nearly the same point) spreads its pins around it instead, so that every box can be
 * picked. The selected marker always stands on its own.
 *
 * Drawing is kept to one pass of writes: elements are reused across redraws and answers, new
 * ones go into the page together, a redraw writes only what changed, and one listener on the
 * pane hears every press.
 */
export class MarkerLayer {
  private readonly pane: HTMLElement;
  private markers: readonly MapMarker[] = [];
  private placed: Placed[] = [];
  private selected = -1;
  private kind: MapMarkerKind = 'jointBox';
  private index: Supercluster | undefined;
  private readonly drawn = new Map<string, Slot>();
  private readonly free: Record<PictureKind, Slot[]> = { pin: [], selected: [], bubble: [] };
  private readonly items = new Map<Element, Item>();
  private spread: Spread | undefined;
  private legs: SVGSVGElement | undefined;

  constructor(
    private readonly map: L.Map,
    private readonly toWgs: (marker: MapMarker) => WgsPoint | null,
    private readonly onPress: (press: MarkerPress) => void,
  ) {
    this.pane = map.createPane(MARKER_PANE);
    this.pane.style.zIndex = '600';
    addPinPictures(this.pane.ownerDocument);
    this.pane.addEventListener('click', this.onClick);
    this.pane.addEventListener('keydown', this.onKey);
    map.on('moveend', this.draw);
    map.on('zoom viewreset', this.place);
    map.on('zoomanim', this.animateZoom);
    map.on('zoomstart click', this.closeSpread);
  }

  update(markers: readonly MapMarker[], selected: number, kind: MapMarkerKind): void {
    const changed = !same(markers, this.markers);
    if (!changed && selected === this.selected && kind === this.kind) {
      return;
    }
    this.selected = selected;
    this.kind = kind;
    if (changed) {
      this.markers = markers;
      this.placed = markers.flatMap((marker) => {
        const at = this.toWgs(marker);
        return at ? [{ marker, latLng: L.latLng(at.latitude, at.longitude) }] : [];
      });
      // Only the markers in view are in the page; the count of all of them is told here.
      this.map.getContainer().dataset.markers = String(this.placed.length);
    }
    this.spread = undefined;
    this.index = new Supercluster({
      radius: OVERLAP_PX,
      // The radius in the map's own pixels: its world is 256 wide at zoom 0.
      extent: 256,
      maxZoom: this.map.getMaxZoom(),
    });
    this.index.load(
      this.placed
        .map((placed, i) => ({ placed, i }))
        .filter(({ placed }) => !this.isSelected(placed.marker))
        .map(({ placed, i }) => ({
          type: 'Feature' as const,
          properties: { i },
          geometry: {
            type: 'Point' as const,
            coordinates: [placed.latLng.lng, placed.latLng.lat],
          },
        })),
    );
    this.draw();
  }

  /** The placed markers come from the list as it was last changed, which `markers` keeps. */
  private isSelected(marker: MapMarker): boolean {
    return this.selected >= 0 && marker === this.markers[this.selected];
  }

  /**
   * What the view shows at the map's zoom: single pins and bubbles. Bubbles stand at the middle
   * of their boxes, so a pin may be left beside one, under it: such a pin joins the bubble.
   */
  private groups(index: Supercluster): { pins: number[]; bubbles: Bubble[] } {
    const bounds = this.map.getBounds().pad(0.25);
    const pins: number[] = [];
    const bubbles: Bubble[] = [];
    for (const feature of index.getClusters(
      [bounds.getWest(), bounds.getSouth(), bounds.getEast(), bounds.getNorth()],
      Math.floor(this.map.getZoom()),
    )) {
      const props = feature.properties as { cluster_id?: number; point_count?: number; i?: number };
      if (props.cluster_id === undefined) {
        pins.push(props.i!);
        continue;
      }
      const [lng, lat] = feature.geometry.coordinates;
      const latLng = L.latLng(lat, lng);
      bubbles.push({
        kind: 'bubble',
        id: props.cluster_id,
        clusters: [props.cluster_id],
        latLng,
        point: this.map.latLngToLayerPoint(latLng),
        count: props.point_count!,
        joined: [],
        splits: index.getClusterExpansionZoom(props.cluster_id) <= this.map.getMaxZoom(),
      });
    }
    if (bubbles.length === 0) {
      return { pins, bubbles };
    }
    return this.joinPins(pins, this.joinBubbles(bubbles));
  }

  /** Bubbles that would overlap are drawn as one, at the middle of their boxes. */
  private joinBubbles(bubbles: Bubble[]): Bubble[] {
    const groups = joinOverlapping(
      bubbles.map(({ point, count }) => ({ x: point.x, y: point.y, count })),
      bubbleRadius,
    );
    return groups.map((members) => {
      if (members.length === 1) {
        return bubbles[members[0]];
      }
      const parts = members.map((m) => bubbles[m]);
      const count = parts.reduce((sum, part) => sum + part.count, 0);
      const latLng = L.latLng(
        parts.reduce((sum, part) => sum + part.latLng.lat * part.count, 0) / count,
        parts.reduce((sum, part) => sum + part.latLng.lng * part.count, 0) / count,
      );
      return {
        kind: 'bubble',
        id: parts[0].id,
        clusters: parts.map((part) => part.id),
        latLng,
        point: this.map.latLngToLayerPoint(latLng),
        count,
        joined: [],
        // Clusters apart at this zoom stand further apart at the next.
        splits: this.map.getZoom() < this.map.getMaxZoom() || parts.some((part) => part.splits),
      };
    });
  }

  /** Pins left beside a bubble, under it, join it. */
  private joinPins(pins: number[], bubbles: Bubble[]): { pins: number[]; bubbles: Bubble[] } {
    const alone = pins.filter((i) => {
      const point = this.map.latLngToLayerPoint(this.placed[i].latLng);
      let nearest: Bubble | undefined;
      for (const bubble of bubbles) {
        const distance = point.distanceTo(bubble.point);
        if (distance < OVERLAP_PX && (!nearest || distance < point.distanceTo(nearest.point))) {
          nearest = bubble;
        }
      }
      nearest?.joined.push(this.placed[i]);
      return !nearest;
    });
    return { pins: alone, bubbles };
  }

  /** Draws what the view shows, reusing what is drawn already. */
  private draw = (): void => {
    const index = this.index;
    if (!index) {
      return;
    }
    const { pins, bubbles } = this.groups(index);
    const wanted = new Map<string, Item>();
    for (const i of pins) {
      wanted.set(`p${i}`, { kind: 'pin', placed: this.placed[i], selected: false });
    }
    const spread = this.spread;
    let spreadShown = false;
    for (const bubble of bubbles) {
      if (spread?.id !== bubble.id) {
        wanted.set(`c${bubble.id}`, bubble);
        continue;
      }
      spreadShown = true;
      spreadOffsets(spread.leaves.length).forEach((offset, n) => {
        wanted.set(`s${n}`, { kind: 'pin', placed: spread.leaves[n], selected: false, offset });
      });
    }
    const chosen = this.placed.find((p) => this.isSelected(p.marker));
    if (chosen) {
      wanted.set('selected', { kind: 'pin', placed: chosen, selected: true });
    }
    this.render(wanted);
    this.drawLegs(spreadShown ? spread : undefined);
  };

  private render(wanted: Map<string, Item>): void {
    for (const [key, slot] of this.drawn) {
      if (!wanted.has(key)) {
        slot.element.remove();
        this.items.delete(slot.element);
        this.free[slot.kind].push(slot);
        this.drawn.delete(key);
      }
    }
    const added = document.createDocumentFragment();
    for (const [key, item] of wanted) {
      let slot = this.drawn.get(key);
      if (!slot) {
        const kind = this.pictureOf(item);
        slot = this.free[kind].pop() ?? new Slot(PICTURES[kind].make(), kind);
        this.drawn.set(key, slot);
        added.append(slot.element);
      }
      this.items.set(slot.element, item);
      this.show(slot, item, this.map.latLngToLayerPoint(this.latLngOf(item)));
    }
    this.pane.append(added);
  }

  private pictureOf(item: Item): PictureKind {
    if (item.kind === 'bubble') {
      return 'bubble';
    }
    return item.selected ? 'selected' : 'pin';
  }

  private latLngOf(item: Item): L.LatLng {
    return item.kind === 'bubble'
      ? item.latLng
      : (item.offset && this.spread?.latLng) || item.placed.latLng;
  }

  private show(slot: Slot, item: Item, point: L.Point): void {
    const labels = markerLabels(this.kind);
    if (item.kind === 'bubble') {
      const how = item.splits ? '点击放大' : '点击展开';
      slot.show(
        point,
        Z_BUBBLE + Math.round(point.y),
        'host.map.cluster',
        `${labels.cluster(item.count + item.joined.length)}，${how}`,
        item.count + item.joined.length,
      );
      return;
    }
    const at = item.offset ? point.add([item.offset.x, item.offset.y]) : point;
    const z = item.selected ? Z_SELECTED : Math.round(at.y) + (item.offset ? Z_SPREAD : 0);
    const { title } = item.placed.marker;
    slot.show(at, z, `host.map.marker.${title}`, labels.pin(title));
  }

  /** After a zoom the same items stand elsewhere: only their places are written. */
  private place = (): void => {
    for (const slot of this.drawn.values()) {
      const item = this.items.get(slot.element)!;
      this.show(slot, item, this.map.latLngToLayerPoint(this.latLngOf(item)));
    }
  };

  /** While the map zooms, the items glide to where the new zoom puts them, as the map does. */
  private animateZoom = (event: L.ZoomAnimEvent): void => {
    const map = this.map as L.Map & {
      _latLngToNewLayerPoint(latLng: L.LatLng, zoom: number, center: L.LatLng): L.Point;
    };
    for (const slot of this.drawn.values()) {
      const item = this.items.get(slot.element)!;
      const point = map._latLngToNewLayerPoint(this.latLngOf(item), event.zoom, event.center);
      this.show(slot, item, point.round());
    }
  };

  /** The legs from a spread group's point to its pins. */
  private drawLegs(spread: Spread | undefined): void {
    if (!spread) {
      this.legs?.remove();
      this.legs = undefined;
      return;
    }
    const centre = this.map.latLngToLayerPoint(spread.latLng).round();
    const path = spreadOffsets(spread.leaves.length)
      .map(({ x, y }) => `M0 0L${x.toFixed(1)} ${y.toFixed(1)}`)
      .join('');
    if (!this.legs) {
      this.legs = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
      this.legs.setAttribute('class', 'host-map-legs');
      this.legs.setAttribute('aria-hidden', 'true');
      this.legs.append(document.createElementNS('http://www.w3.org/2000/svg', 'path'));
      this.pane.append(this.legs);
    }
    this.legs.firstElementChild!.setAttribute('d', path);
    this.legs.style.transform = `translate(${centre.x}px, ${centre.y}px)`;
    this.legs.style.zIndex = String(Z_SPREAD - 1);
  }

  private closeSpread = (): void => {
    if (this.spread) {
      this.spread = undefined;
      this.draw();
    }
  };

  private press(item: Item): void {
    if (item.kind === 'pin') {
      const { title, latitude, longitude } = item.placed.marker;
      this.onPress({ title, position: { latitude, longitude } });
      return;
    }
    const index = this.index!;
    if (item.splits) {
      const zoom = Math.min(...item.clusters.map((id) => index.getClusterExpansionZoom(id)));
      this.map.setView(item.latLng, Math.max(zoom, this.map.getZoom() + 1));
      return;
    }
    const leaves = item.clusters
      .flatMap((id) => index.getLeaves(id, Infinity))
      .map((leaf) => this.placed[(leaf.properties as { i: number }).i])
      .concat(item.joined);
    this.spread = { id: item.id, latLng: item.latLng, leaves };
    this.draw();
  }

  private itemAt(target: EventTarget | null): Item | undefined {
    const element = (target as Element | null)?.closest?.('.leaflet-marker-icon');
    return element ? this.items.get(element) : undefined;
  }

  /** A press on a marker is no press on the map; one that ends a drag of the map is none. */
  private onClick = (event: MouseEvent): void => {
    L.DomEvent.stopPropagation(event);
    const item = this.itemAt(event.target);
    // Leaflet's drag handler knows whether the press under way moved the map.
    const dragging = this.map.dragging as L.Handler & { moved(): boolean };
    if (item && !dragging.moved()) {
      this.press(item);
    }
  };

  private onKey = (event: KeyboardEvent): void => {
    const item = this.itemAt(event.target);
    if (item && (event.key === 'Enter' || event.key === ' ')) {
      event.preventDefault();
      this.press(item);
    }
  };

  remove(): void {
    this.map.off('moveend', this.draw);
    this.map.off('zoom viewreset', this.place);
    this.map.off('zoomanim', this.animateZoom);
    this.map.off('zoomstart click', this.closeSpread);
    this.pane.remove();
  }
}
