/*
 * Turns the street network into GeoJSON for one map area and zoom level. Landmarks come first,
 * then streets cut into short pieces, and whatever does not touch the area is left out. The
 * network is only read, so one instance can answer many queries.
 */
import type { BoundingBox, LatLon } from '../geo';
import type { Landmark, StreetNetwork } from './streets';

/** Streets are cut into pieces of this many vertices, so an area query answers only what it shows. */
const PIECE_VERTICES = 10;
/** Below this zoom level only the major streets are drawn. */
export const MINOR_STREETS_ZOOM = 13;

type Position = [number, number];

/**
 * The layer goes with the geometry: street with LineString, area with Polygon, place with Point.
 * The type does not enforce this pairing.
 */
export interface BasemapFeature {
  type: 'Feature';
  properties: { name: string; kind: string; layer: 'street' | 'area' | 'place' };
  geometry:
    | { type: 'LineString'; coordinates: Position[] }
    | { type: 'Polygon'; coordinates: Position[][] }
    | { type: 'Point'; coordinates: Position };
}

export interface BasemapCollection {
  type: 'FeatureCollection';
  features: BasemapFeature[];
}

/**
 * GeoJSON puts longitude first; swapping the two would move every feature.
 */
const position = (p: LatLon): Position => [p.longitude, p.latitude];

/**
 * Compares bounding rectangles, edges included, so a slanting piece may count although its line
 * just misses the box. An empty list never touches, since its minimum stays at Infinity.
 */
function touches(points: readonly LatLon[], box: BoundingBox): boolean {
  let minLat = Infinity;
  let maxLat = -Infinity;
  let minLon = Infinity;
  let maxLon = -Infinity;
  for (const p of points) {
    minLat = Math.min(minLat, p.latitude);
    maxLat = Math.max(maxLat, p.latitude);
    minLon = Math.min(minLon, p.longitude);
    maxLon = Math.max(maxLon, p.longitude);
  }
  return (
    minLat <= box.maxLat && maxLat >= box.minLat && minLon <= box.maxLon && maxLon >= box.minLon
  );
}

function landmarkFeature(landmark: Landmark): BasemapFeature {
  const properties = { name: landmark.name, kind: landmark.kind };
  if (landmark.outline) {
    // A GeoJSON ring must end on its first position, so the lake's 48 points become 49.
    const ring = [...landmark.outline, landmark.outline[0]].map(position);
    return {
      type: 'Feature',
      properties: { ...properties, layer: 'area' },
      geometry: { type: 'Polygon', coordinates: [ring] },
    };
  }
  return {
    type: 'Feature',
    properties: { ...properties, layer: 'place' },
    geometry: { type: 'Point', coordinates: position(landmark.center) },
  };
}

/** The streets, areas and places of the network that show in `box` at `zoom` (WGS-84 GeoJSON). */
export function basemapIn(
  network: StreetNetwork,
  box: BoundingBox,
  zoom: number,
): BasemapCollection {
  const features: BasemapFeature[] = [];
  for (const landmark of network.landmarks) {
    if (touches(landmark.outline ?? [landmark.center], box)) {
      features.push(landmarkFeature(landmark));
    }
  }
  for (const street of network.streets) {
    if (street.kind === 'minor' && zoom < MINOR_STREETS_ZOOM) {
      continue;
    }
    for (const run of street.runs) {
      // Stepping by 9 lets neighbouring pieces share a vertex, so the drawn line has no gaps: a
      // run of 25 gives vertices 0-9, 9-18 and 18-24. Stopping before the last vertex avoids a
      // piece of a single point, which is no valid LineString.
      for (let start = 0; start < run.length - 1; start += PIECE_VERTICES - 1) {
        const piece = run.slice(start, start + PIECE_VERTICES);
        if (touches(piece, box)) {
          features.push({
            type: 'Feature',
            properties: { name: street.name, kind: street.kind, layer: 'street' },
            geometry: { type: 'LineString', coordinates: piece.map(position) },
          });
        }
      }
    }
  }
  return { type: 'FeatureCollection', features };
}
