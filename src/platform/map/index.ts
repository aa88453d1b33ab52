// The app's one map view. Its tiles come from the tile address of the build settings; in
// development and test builds that is the local service double.
import { mapTileUrl } from '../../config.ts';
import { LeafletMapView } from './LeafletMapView.ts';
import type { MapViewFactory } from './MapView.ts';

export type * from './MapView.ts';

let current: MapViewFactory | undefined;

/** The shared map view, made on first use; the map library loads with the first map. */
export function mapView(): MapViewFactory {
  current ??= new LeafletMapView(() => mapTileUrl());
  return current;
}

/** Replaces the shared map view (tests; undefined makes a fresh one on next use). */
export function useMapView(m: MapViewFactory | undefined): void {
  current = m;
}
