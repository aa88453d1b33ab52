// What the app asks of a geocoder: address text to locations, a point to placemarks.

export interface GeoPoint {
  lat: number;
  lng: number;
}

/** The parts of an address a platform geocoder names for a point; "" when it names none. */
export interface Placemark {
  administrativeArea: string;
  locality: string;
  subLocality: string;
  thoroughfare: string;
}

export interface Geocoder {
  /** Locations for an address text, best first; empty when none matches. Rejects on failure. */
  forward(text: string): Promise<GeoPoint[]>;
  /** Placemarks of a point, best first; empty when none is known. Rejects on failure. */
  reverse(point: GeoPoint): Promise<Placemark[]>;
}

export class GeocodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GeocodeError';
  }
}
