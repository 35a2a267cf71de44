import L from 'leaflet';
import Supercluster from 'supercluster';
import type { MapMarker, MapMarkerKind, MarkerPress } from '../../../src/native/mapTypes';
import type { WgsPoint } from '../geo';
import { markerLabels } from './markerLabels';
import { groupMarkers, type Bubble, type Placed } from './markerGroups';
import { OVERLAP_PX, PICTURES, addPinPictures, type PictureKind } from './markerPictures';
import { Slot } from './markerSlot';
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

/** What one drawn element stands for. */
type Item = { kind: 'pin'; placed: Placed; selected: boolean; offset?: Offset } | Bubble;

/** A group of boxes that no zoom splits, spread around its point. */
interface Spread {
  id: number;
  latLng: L.LatLng;
  leaves: Placed[];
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

  /** Draws what the view shows, reusing what is drawn already. */
  private draw = (): void => {
    const index = this.index;
    if (!index) {
      return;
    }
    const { pins, bubbles } = groupMarkers(this.map, index, this.placed);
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
