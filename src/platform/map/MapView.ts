// What the app asks of a map view: an initial camera, one marker, taps, animated camera moves and
// the device's own location dot.

export interface MapPoint {
  lat: number;
  lng: number;
}

export interface MapCamera {
  target: MapPoint;
  zoom: number;
  bearing: number;
  tilt: number;
}

export interface MapViewOptions {
  camera: MapCamera;
  /** Where the one marker ("picked") stands at first. */
  marker: MapPoint;
  /** A tap on the map (not on a control), with the point under the finger. */
  onTap(p: MapPoint): void;
}

export interface MapController {
  moveMarker(p: MapPoint): void;
  /** Moves the camera to the point at the zoom, animated. */
  animateCamera(p: MapPoint, zoom: number): void;
  showDeviceLocation(p: MapPoint): void;
  /** Frees the map; the controller does nothing afterwards. */
  release(): void;
}

export interface MapViewFactory {
  /** Draws a map into the element; rejects when the map cannot be made. */
  create(el: HTMLElement, o: MapViewOptions): Promise<MapController>;
}

/** What browser tests read of the map on screen (development and test builds only). */
export interface MapTestState {
  center: MapPoint;
  zoom: number;
  marker: MapPoint;
  deviceLocation: MapPoint | null;
}

declare global {
  interface Window {
    /** Taps the map on screen at a point, as a finger would (development and test builds only). */
    __mapTap?: (lat: number, lng: number) => void;
    __mapState?: () => MapTestState;
  }
}
