import L from 'leaflet';
import { HostApi, type MapSettings } from '../hostApi';

interface BasemapProperties {
  name: string;
  kind: string;
  layer: 'street' | 'area' | 'place';
}

const STREET_STYLE: Record<string, L.PathOptions> = {
  major: { color: '#ffffff', weight: 9, opacity: 1 },
  minor: { color: '#ffffff', weight: 5, opacity: 1 },
};
const CASING_STYLE: Record<string, L.PathOptions> = {
  major: { color: '#d9cbb0', weight: 11, opacity: 1 },
  minor: { color: '#dcd6cc', weight: 7, opacity: 1 },
};
const AREA_STYLE: Record<string, L.PathOptions> = {
  water: { color: '#9cc4e4', fillColor: '#aad3f2', fillOpacity: 1, weight: 1 },
  park: { color: '#b7d9a8', fillColor: '#c8e6b9', fillOpacity: 1, weight: 1 },
};
/** Names lie above the ground and below the markers. */
export const LABEL_PANE = 'hostLabels';
/** Street names from this zoom level on, names of parks and places from the next lower one. */
const STREET_LABEL_ZOOM = 15;
const PLACE_LABEL_ZOOM = 14;

/** The middle vertex of a line and the angle of the street there, for its name. */
function labelPlace(line: L.LatLng[], map: L.Map): { at: L.LatLng; angle: number } {
  const middle = Math.floor(line.length / 2);
  const a = map.latLngToLayerPoint(line[Math.max(0, middle - 1)]);
  const b = map.latLngToLayerPoint(line[Math.min(line.length - 1, middle + 1)]);
  let angle = (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI;
  if (angle > 90 || angle < -90) {
    angle += 180;
  }
  return { at: line[middle], angle };
}

/**
 * The map's ground: raster tiles when the backend names a tile server, else the demo city's
 * streets, parks and water drawn from the backend's basemap endpoint for the area in view.
 */
export class Basemap {
  private readonly ground = L.layerGroup();
  private readonly labels = L.layerGroup();
  private loaded: L.LatLngBounds | undefined;
  private loadedZoomClass = -1;
  private request = 0;
  private removed = false;
  private readonly api: HostApi;

  constructor(
    private readonly map: L.Map,
    apiBase: string,
  ) {
    this.api = new HostApi(apiBase);
    this.ground.addTo(map);
    this.labels.addTo(map);
    this.api.mapSettings().then(
      (settings) => this.start(settings),
      () => this.start({ tiles: null, attribution: '' }),
    );
  }

  remove(): void {
    this.removed = true;
    this.map.off('moveend', this.refresh);
  }

  private start(settings: MapSettings): void {
    if (this.removed) {
      return;
    }
    if (settings.attribution) {
      this.map.attributionControl.addAttribution(settings.attribution);
    }
    if (settings.tiles) {
      L.tileLayer(settings.tiles, { maxNativeZoom: 19, maxZoom: 21 }).addTo(this.map);
      return;
    }
    this.map.on('moveend', this.refresh);
    this.refresh();
  }

  /** Loads the area in view, with a margin, when the view has left what is loaded. */
  private refresh = (): void => {
    const view = this.map.getBounds();
    const zoomClass = this.map.getZoom() < 13 ? 0 : 1;
    if (this.loaded?.contains(view) && zoomClass === this.loadedZoomClass) {
      this.placeLabels();
      return;
    }
    const area = view.pad(0.5);
    const request = ++this.request;
    const wanted = {
      south: area.getSouth(),
      west: area.getWest(),
      north: area.getNorth(),
      east: area.getEast(),
      zoom: this.map.getZoom(),
    };
    this.api.basemap(wanted).then(
      (collection) => {
        if (request !== this.request || this.removed) {
          return;
        }
        this.loaded = area;
        this.loadedZoomClass = zoomClass;
        this.draw(collection);
      },
      // The ground stays as it was; the next move tries again.
      () => {},
    );
  };

  private draw(collection: GeoJSON.FeatureCollection): void {
    this.ground.clearLayers();
    const features = collection.features as GeoJSON.Feature<GeoJSON.Geometry, BasemapProperties>[];
    const layer = (feature: (typeof features)[number], style: L.PathOptions | undefined) =>
      L.geoJSON(feature, { style: () => style ?? {}, interactive: false });
    for (const feature of features.filter((f) => f.properties.layer === 'area')) {
      layer(feature, AREA_STYLE[feature.properties.kind]).addTo(this.ground);
    }
    const streets = features.filter((f) => f.properties.layer === 'street');
    for (const street of streets) {
      layer(street, CASING_STYLE[street.properties.kind]).addTo(this.ground);
    }
    for (const street of streets) {
      layer(street, STREET_STYLE[street.properties.kind]).addTo(this.ground);
    }
    this.features = features;
    this.placeLabels();
  }

  private features: GeoJSON.Feature<GeoJSON.Geometry, BasemapProperties>[] = [];

  /** One name per street in view, along the street; names of places and areas at their middle. */
  private placeLabels(): void {
    this.labels.clearLayers();
    const view = this.map.getBounds();
    const named = new Set<string>();
    const showStreets = this.map.getZoom() >= STREET_LABEL_ZOOM;
    for (const feature of this.features) {
      const { name, layer, kind } = feature.properties;
      const geometry = feature.geometry;
      if (layer === 'street' && geometry.type === 'LineString') {
        const line = geometry.coordinates.map(([lon, lat]) => L.latLng(lat, lon));
        const place = labelPlace(line, this.map);
        if (!showStreets || named.has(name) || !view.contains(place.at)) {
          continue;
        }
        named.add(name);
        this.label(place.at, name, `host-map-street-label ${kind}`, place.angle);
      } else if (
        layer !== 'street' &&
        (kind === 'water' || this.map.getZoom() >= PLACE_LABEL_ZOOM)
      ) {
        const center =
          geometry.type === 'Point'
            ? L.latLng(geometry.coordinates[1], geometry.coordinates[0])
            : L.geoJSON(feature).getBounds().getCenter();
        if (view.contains(center)) {
          this.label(center, name, `host-map-place-label ${kind}`, 0);
        }
      }
    }
  }

  private label(at: L.LatLng, text: string, className: string, angle: number): void {
    const html = document.createElement('span');
    html.textContent = text;
    html.style.transform = `translate(-50%, -50%) rotate(${angle.toFixed(1)}deg)`;
    L.marker(at, {
      icon: L.divIcon({ className, html, iconSize: undefined }),
      interactive: false,
      keyboard: false,
      pane: LABEL_PANE,
    }).addTo(this.labels);
  }
}
