import type { MapMarkerKind } from '../../../src/native/mapTypes';

/** How the host names an owner's pins and count bubbles for a reader (title and aria-label). */
export interface MarkerLabels {
  pin(title: string): string;
  cluster(count: number): string;
}

const LABELS: Record<MapMarkerKind, MarkerLabels> = {
  jointBox: {
    pin: (title) => `分纤箱标记 ${title}`,
    cluster: (count) => `${count}个分纤箱`,
  },
  gjxBox: {
    pin: (title) => `光交箱标记 ${title}`,
    cluster: (count) => `${count}个光交箱`,
  },
  // The one marker is where the box stands, not an entry of a list.
  gjxLocation: {
    pin: () => '光交箱位置',
    cluster: (count) => `${count}个光交箱`,
  },
};

export function markerLabels(kind: MapMarkerKind): MarkerLabels {
  return LABELS[kind];
}
