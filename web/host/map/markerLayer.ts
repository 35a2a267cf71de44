import L from 'leaflet';
import Supercluster from 'supercluster';
import type { MapMarker, MapMarkerKind, MarkerPress } from '../../../src/native/mapTypes';
import type { WgsPoint } from '../geo';
import { markerLabels } from './markerLabels';

/** Markers closer than this many pixels join into one count bubble... */
const CLUSTER_RADIUS_PX = 56;
/** ...up to this zoom level; from the next one on every marker stands on its own. */
const CLUSTER_MAX_ZOOM = 15;

interface Placed {
  marker: MapMarker;
  /** Where it is drawn (WGS-84). */
  at: WgsPoint;
}

/**
 * A pin's picture, parsed once and cloned for every marker: parsing the SVG of each of a few
 * hundred markers is most of the time it takes to draw them.
 */
const ClonedIcon = L.DivIcon.extend({
  createIcon(this: L.DivIcon & { template?: HTMLElement }) {
    if (!this.template) {
      this.template = L.DivIcon.prototype.createIcon.call(this);
    }
    return this.template.cloneNode(true) as HTMLElement;
  },
}) as unknown as new (options: L.DivIconOptions) => L.DivIcon;

function makePinIcon(selected: boolean): L.DivIcon {
  const size: L.PointTuple = selected ? [34, 46] : [24, 33];
  const fill = selected ? '#f5532d' : '#28acef';
  const html =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size[0]}" height="${size[1]}" viewBox="0 0 24 33">` +
    `<path d="M12 32C12 32 1 19.5 1 11.5a11 11 0 0 1 22 0C23 19.5 12 32 12 32z" fill="${fill}" stroke="#fff" stroke-width="1.6"/>` +
    '<circle cx="12" cy="11.5" r="4" fill="#fff"/></svg>';
  return new ClonedIcon({
    className: selected ? 'host-map-pin selected' : 'host-map-pin',
    html,
    iconSize: size,
    iconAnchor: [size[0] / 2, size[1]],
  });
}

/** Two pictures for every pin: made once, shared by all markers. */
const PIN_ICONS = { plain: makePinIcon(false), selected: makePinIcon(true) };

function clusterIcon(count: number): L.DivIcon {
  const size = count < 10 ? 34 : count < 100 ? 40 : 48;
  return L.divIcon({
    className: 'host-map-cluster',
    html: `<span>${count}</span>`,
    iconSize: [size, size],
  });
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
 * The owner's markers: one pin each, those that overlap at the current zoom as one count bubble
 * that zooms in to split when pressed. The selected marker is never hidden in a bubble.
 */
export class MarkerLayer {
  private readonly layer = L.layerGroup();
  private markers: readonly MapMarker[] = [];
  private placed: Placed[] = [];
  private selected = -1;
  private kind: MapMarkerKind = 'jointBox';
  private index: Supercluster | undefined;
  private drawn = new Map<string, L.Marker>();

  constructor(
    private readonly map: L.Map,
    private readonly toWgs: (marker: MapMarker) => WgsPoint | null,
    private readonly onPress: (press: MarkerPress) => void,
  ) {
    this.layer.addTo(map);
    map.on('moveend', this.draw);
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
        return at ? [{ marker, at }] : [];
      });
      // Only the markers in view are in the page; the count of all of them is told here.
      this.map.getContainer().dataset.markers = String(this.placed.length);
    }
    this.index = new Supercluster({ radius: CLUSTER_RADIUS_PX, maxZoom: CLUSTER_MAX_ZOOM });
    this.index.load(
      this.placed
        .map((placed, i) => ({ placed, i }))
        .filter(({ placed }) => !this.isSelected(placed.marker))
        .map(({ placed, i }) => ({
          type: 'Feature' as const,
          properties: { i },
          geometry: {
            type: 'Point' as const,
            coordinates: [placed.at.longitude, placed.at.latitude],
          },
        })),
    );
    this.layer.clearLayers();
    this.drawn.clear();
    this.draw();
  }

  /** The placed markers come from the list as it was last changed, which `markers` keeps. */
  private isSelected(marker: MapMarker): boolean {
    return this.selected >= 0 && marker === this.markers[this.selected];
  }

  /** Draws what the view shows; pins and bubbles already drawn stay. */
  private draw = (): void => {
    if (!this.index) {
      return;
    }
    const bounds = this.map.getBounds().pad(0.25);
    const zoom = Math.floor(this.map.getZoom());
    const items = this.index.getClusters(
      [bounds.getWest(), bounds.getSouth(), bounds.getEast(), bounds.getNorth()],
      zoom,
    );
    const wanted = new Map<string, () => L.Marker>();
    for (const item of items) {
      const [lon, lat] = item.geometry.coordinates;
      const props = item.properties as {
        cluster?: boolean;
        cluster_id?: number;
        point_count?: number;
        i?: number;
      };
      if (props.cluster) {
        const id = props.cluster_id!;
        wanted.set(`c${zoom}:${id}`, () => this.bubble(L.latLng(lat, lon), id, props.point_count!));
      } else {
        const placed = this.placed[props.i!];
        wanted.set(`m:${placed.marker.title}:${props.i}`, () => this.pin(placed, false));
      }
    }
    const chosen = this.placed.find((p) => this.isSelected(p.marker));
    if (chosen) {
      wanted.set(`s:${chosen.marker.title}`, () => this.pin(chosen, true));
    }
    for (const [key, marker] of this.drawn) {
      if (!wanted.has(key)) {
        this.layer.removeLayer(marker);
        this.drawn.delete(key);
      }
    }
    for (const [key, make] of wanted) {
      if (!this.drawn.has(key)) {
        const marker = make().addTo(this.layer);
        this.drawn.set(key, marker);
      }
    }
  };

  private pin({ marker, at }: Placed, selected: boolean): L.Marker {
    const label = markerLabels(this.kind).pin(marker.title);
    const pin = L.marker([at.latitude, at.longitude], {
      icon: selected ? PIN_ICONS.selected : PIN_ICONS.plain,
      title: label,
      zIndexOffset: selected ? 1000 : 0,
    });
    pin.on('add', () => {
      const element = pin.getElement();
      element?.setAttribute('data-testid', `host.map.marker.${marker.title}`);
      element?.setAttribute('aria-label', label);
    });
    pin.on('click', () =>
      this.onPress({
        title: marker.title,
        position: { latitude: marker.latitude, longitude: marker.longitude },
      }),
    );
    return pin;
  }

  private bubble(at: L.LatLng, id: number, count: number): L.Marker {
    const label = markerLabels(this.kind).cluster(count);
    const bubble = L.marker(at, { icon: clusterIcon(count), title: label });
    bubble.on('add', () => {
      const element = bubble.getElement();
      element?.setAttribute('data-testid', 'host.map.cluster');
      element?.setAttribute('aria-label', `${label}，点击放大`);
    });
    bubble.on('click', () => {
      const zoom = Math.min(this.index!.getClusterExpansionZoom(id), this.map.getMaxZoom());
      this.map.setView(at, Math.max(zoom, this.map.getZoom() + 1));
    });
    return bubble;
  }

  remove(): void {
    this.map.off('moveend', this.draw);
    this.layer.remove();
  }
}
