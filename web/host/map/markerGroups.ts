import L from 'leaflet';
import type Supercluster from 'supercluster';
import type { MapMarker } from '../../../src/native/mapTypes';
import { OVERLAP_PX, bubbleRadius } from './markerPictures';

// What the boxes in the map's view stand as at its zoom: pins of their own, or count bubbles
// for boxes whose pins would overlap.

export interface Placed {
  marker: MapMarker;
  /** Where it is drawn (WGS-84). */
  latLng: L.LatLng;
}

/** Boxes that overlap at the map's zoom, drawn as one count bubble. */
export interface Bubble {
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

/**
 * What the view shows at the map's zoom: single pins and bubbles. Bubbles stand at the middle
 * of their boxes, so two neighbouring clusters may stand closer than their bubbles are wide, and
 * a pin may be left beside a bubble, under it: such bubbles join into one, such a pin joins its
 * bubble.
 */
export function groupMarkers(
  map: L.Map,
  index: Supercluster,
  placed: readonly Placed[],
): { pins: number[]; bubbles: Bubble[] } {
  const bounds = map.getBounds().pad(0.25);
  const pins: number[] = [];
  const bubbles: Bubble[] = [];
  for (const feature of index.getClusters(
    [bounds.getWest(), bounds.getSouth(), bounds.getEast(), bounds.getNorth()],
    Math.floor(map.getZoom()),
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
      point: map.latLngToLayerPoint(latLng),
      count: props.point_count!,
      joined: [],
      splits: index.getClusterExpansionZoom(props.cluster_id) <= map.getMaxZoom(),
    });
  }
  if (bubbles.length === 0) {
    return { pins, bubbles };
  }
  return joinPins(map, placed, pins, joinBubbles(map, bubbles));
}

/** Bubbles that would overlap are drawn as one, at the middle of their boxes. */
function joinBubbles(map: L.Map, bubbles: Bubble[]): Bubble[] {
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
      point: map.latLngToLayerPoint(latLng),
      count,
      joined: [],
      // Clusters apart at this zoom stand further apart at the next.
      splits: map.getZoom() < map.getMaxZoom() || parts.some((part) => part.splits),
    };
  });
}

/** Pins left beside a bubble, under it, join it. */
function joinPins(
  map: L.Map,
  placed: readonly Placed[],
  pins: number[],
  bubbles: Bubble[],
): { pins: number[]; bubbles: Bubble[] } {
  const alone = pins.filter((i) => {
    const point = map.latLngToLayerPoint(placed[i].latLng);
    let nearest: Bubble | undefined;
    for (const bubble of bubbles) {
      const distance = point.distanceTo(bubble.point);
      if (distance < OVERLAP_PX && (!nearest || distance < point.distanceTo(nearest.point))) {
        nearest = bubble;
      }
    }
    nearest?.joined.push(placed[i]);
    return !nearest;
  });
  return { pins: alone, bubbles };
}

interface Disc {
  x: number;
  y: number;
  count: number;
}

/**
 * Groups `discs` (screen points with a box count) so that the bubbles of the groups, each as wide
 * as `radius` says for its count, overlap none of the others. Answers the groups as indexes into
 * `discs`, the one with most boxes first in each.
 */
function joinOverlapping(discs: readonly Disc[], radius: (count: number) => number): number[][] {
  const groups = [...discs.keys()]
    .sort((a, b) => discs[b].count - discs[a].count)
    .map((i) => ({ members: [i], ...discs[i] }));
  for (let joined = true; joined;) {
    joined = false;
    for (let a = 0; a < groups.length && !joined; a += 1) {
      for (let b = a + 1; b < groups.length && !joined; b += 1) {
        const one = groups[a];
        const other = groups[b];
        if (
          Math.hypot(one.x - other.x, one.y - other.y) <
          radius(one.count) + radius(other.count)
        ) {
          const count = one.count + other.count;
          one.x = (one.x * one.count + other.x * other.count) / count;
          one.y = (one.y * one.count + other.y * other.count) / count;
          one.count = count;
          one.members.push(...other.members);
          groups.splice(b, 1);
          joined = true;
        }
      }
    }
  }
  return groups.map((group) => group.members);
}
