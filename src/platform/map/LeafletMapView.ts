// The map view on Leaflet, over raster tiles from the tile address of the build settings. Leaflet
// and its style sheet are fetched only when the first map is made, so they stay out of the
// initial bundle. Leaflet draws north-up: bearing and tilt are not supported and are ignored.
import type * as Leaflet from 'leaflet';
import type { MapController, MapPoint, MapViewFactory, MapViewOptions } from './MapView.ts';

type LeafletModule = typeof Leaflet;

async function loadLeaflet(): Promise<LeafletModule> {
  const [mod] = await Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]);
  // Leaflet 1.x is a CommonJS bundle: the bundler hands it over as the default export.
  return (mod as { default?: LeafletModule }).default ?? mod;
}

const PIN_SVG =
  '<svg viewBox="0 0 32 42" width="32" height="42" aria-hidden="true">' +
  '<path d="M16 1C8 1 1.5 7.4 1.5 15.3 1.5 26 16 41 16 41s14.5-15 14.5-25.7C30.5 7.4 24 1 16 1z" ' +
  'fill="#e94b7b" stroke="#fff" stroke-width="2"/><circle cx="16" cy="15" r="5.5" fill="#fff"/></svg>';

const toPoint = (p: Leaflet.LatLng): MapPoint => ({ lat: p.lat, lng: p.lng });

function testHooksAllowed(): boolean {
  // A constant of the build: a production build drops the hooks.
  const mode = import.meta.env?.MODE;
  return mode !== undefined && mode !== 'production';
}

export class LeafletMapView implements MapViewFactory {
  constructor(private readonly tileUrl: () => string) {}

  async create(el: HTMLElement, o: MapViewOptions): Promise<MapController> {
    const url = this.tileUrl();
    const L = await loadLeaflet();
    const map = L.map(el, {
      center: [o.camera.target.lat, o.camera.target.lng],
      zoom: o.camera.zoom,
      zoomControl: false,
      attributionControl: false,
    });
    // Bottom left: the screen's search box covers the top of the map.
    L.control.zoom({ position: 'bottomleft', zoomInTitle: '확대', zoomOutTitle: '축소' }).addTo(map);
    L.tileLayer(url, { maxZoom: 19, tileSize: 256 }).addTo(map);
    const icon = L.divIcon({
      className: 'map-pin',
      html: `<span data-marker="picked">${PIN_SVG}</span>`,
      iconSize: [32, 42],
      // The pin's point, at its bottom centre, stands on the spot.
      iconAnchor: [16, 42],
    });
    const marker = L.marker([o.marker.lat, o.marker.lng], {
      icon,
      interactive: false,
      keyboard: false,
    }).addTo(map);
    let dot: Leaflet.CircleMarker | undefined;
    map.on('click', (e: Leaflet.LeafletMouseEvent) => o.onTap(toPoint(e.latlng)));

    // The page may still be sliding in or resizing when the map is made.
    const resize = new ResizeObserver(() => map.invalidateSize());
    resize.observe(el);

    const tap = (lat: number, lng: number) => map.fire('click', { latlng: L.latLng(lat, lng) });
    const state = () => ({
      center: toPoint(map.getCenter()),
      zoom: map.getZoom(),
      marker: toPoint(marker.getLatLng()),
      deviceLocation: dot ? toPoint(dot.getLatLng()) : null,
    });
    if (testHooksAllowed()) {
      window.__mapTap = tap;
      window.__mapState = state;
    }

    let released = false;
    return {
      moveMarker(p) {
        if (!released) marker.setLatLng([p.lat, p.lng]);
      },
      animateCamera(p, zoom) {
        if (!released) map.flyTo([p.lat, p.lng], zoom, { duration: 0.6 });
      },
      showDeviceLocation(p) {
        if (released) return;
        if (dot) dot.setLatLng([p.lat, p.lng]);
        else
          dot = L.circleMarker([p.lat, p.lng], {
            radius: 7,
            color: '#ffffff',
            weight: 2,
            fillColor: '#1a73e8',
            fillOpacity: 1,
            interactive: false,
          }).addTo(map);
      },
      release() {
        if (released) return;
        released = true;
        resize.disconnect();
        map.remove();
        if (window.__mapTap === tap) delete window.__mapTap;
        if (window.__mapState === state) delete window.__mapState;
      },
    };
  }
}
