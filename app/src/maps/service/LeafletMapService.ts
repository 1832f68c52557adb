// The map service drawn with Leaflet over a "{z}/{x}/{y}" tile server; loaded only by screens that show a map.
import 'leaflet/dist/leaflet.css';
import './placeSuggestions.css';
import L from 'leaflet';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import type {
  BoundsBox,
  InfoWindow,
  LatLng,
  MapEvents,
  MapMarker,
  MapOptions,
  MapPolyline,
  MapService,
  MapView,
  MarkerEvents,
  MarkerIcon,
  MarkerOptions,
  PlaceAutocomplete,
  PolylineStyle,
  Unlisten,
  Viewport,
} from './MapService';
import type { MapSettings } from './mapSettings';
import { PlaceSuggestions } from './PlaceSuggestions';
import { ServerGeocoder } from './ServerGeocoder';

// The default marker's pictures come with the build, not from a path Leaflet guesses from its stylesheet.
const DEFAULT_ICON = new L.Icon.Default({
  iconUrl: markerIcon,
  iconRetinaUrl: markerIcon2x,
  shadowUrl: markerShadow,
  imagePath: '',
});

const MAX_ZOOM = 19;
/** The least a fingertip hits reliably, in CSS pixels, either way: a smaller marker lets the map pan instead. */
const TOUCH_TARGET = 44;
/** A fit to one point or a tiny box would zoom in further than the tiles are useful. */
const MAX_FIT_ZOOM = 17;

export function createLeafletMapService(settings: MapSettings, send?: typeof fetch): MapService {
  const geocoder = new ServerGeocoder(settings.serverUrl, send);
  const views: LeafletMapView[] = [];
  return {
    geocoder,
    createMap(areaId, options) {
      const element = document.getElementById(areaId);
      if (!element) throw new Error(`There is no map area "${areaId}" on this screen.`);
      // A map drawn there before, or in an area that has left the page, goes.
      for (const view of views.splice(0)) {
        if (view.element === element || !view.element.isConnected) view.remove();
        else views.push(view);
      }
      const view = new LeafletMapView(element, options, settings.tileUrl);
      views.push(view);
      return view;
    },
    createBounds: () => new LeafletBounds(),
    createMarker: (options) => new LeafletMarker(options),
    createInfoWindow: (content) => new LeafletInfoWindow(content ?? ''),
    createPolyline: (style) => new LeafletPolyline(style),
    attachAutocomplete(input, map): PlaceAutocomplete {
      return new PlaceSuggestions(input, geocoder, () => map.getBounds());
    },
  };
}

function toLeaflet(point: LatLng): L.LatLng {
  return L.latLng(point.lat, point.lng);
}

function fromLeaflet(point: L.LatLng): LatLng {
  return { lat: point.lat, lng: point.lng };
}

function viewportBounds(viewport: Viewport): L.LatLngBounds {
  return L.latLngBounds([viewport.south, viewport.west], [viewport.north, viewport.east]);
}

class LeafletMapView implements MapView {
  readonly map: L.Map;
  private readonly resizeWatch: ResizeObserver | null;

  constructor(
    readonly element: HTMLElement,
    options: MapOptions,
    tileUrl: string,
  ) {
    this.map = L.map(element, {
      center: toLeaflet(options.center),
      zoom: options.zoom,
      doubleClickZoom: !options.disableDoubleClickZoom,
      zoomControl: options.showControls,
      attributionControl: options.showControls,
      maxZoom: MAX_ZOOM,
    });
    // Only the road map has tiles; other map type identifiers name nothing here and are left out.
    L.tileLayer(tileUrl, { maxZoom: MAX_ZOOM, attribution: 'Map data: Zelvan demo city' }).addTo(this.map);
    // The area gets its final size after the screen's layout settles; the map follows every change.
    this.resizeWatch = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => this.resize());
    this.resizeWatch?.observe(element);
  }

  setCenter(center: LatLng): void {
    this.map.panTo(toLeaflet(center), { animate: false });
  }

  getCenter(): LatLng {
    return fromLeaflet(this.map.getCenter());
  }

  setZoom(zoom: number): void {
    this.map.setZoom(zoom, { animate: false });
  }

  getZoom(): number {
    return this.map.getZoom();
  }

  fitBounds(bounds: BoundsBox | Viewport): void {
    const box = bounds instanceof LeafletBounds ? bounds.box : viewportBounds(bounds as Viewport);
    if (box?.isValid()) this.map.fitBounds(box, { maxZoom: MAX_FIT_ZOOM, animate: false });
  }

  getBounds(): Viewport | null {
    const size = this.map.getSize();
    if (size.x === 0 || size.y === 0) return null;
    const box = this.map.getBounds();
    return { south: box.getSouth(), west: box.getWest(), north: box.getNorth(), east: box.getEast() };
  }

  contains(point: LatLng): boolean {
    return this.map.getBounds().contains(toLeaflet(point));
  }

  resize(): void {
    this.map.invalidateSize({ animate: false });
  }

  on<K extends keyof MapEvents>(event: K, handler: (event: MapEvents[K]) => void): Unlisten {
    const pointer = (e: L.LeafletMouseEvent) => handler({ latLng: fromLeaflet(e.latlng) } as MapEvents[K]);
    const plain = () => handler(undefined as MapEvents[K]);
    const [name, listener] =
      event === 'zoom_changed' ? ['zoomend', plain] : event === 'drag' ? ['drag', plain] : [event, pointer];
    this.map.on(name, listener as L.LeafletEventHandlerFn);
    return () => void this.map.off(name, listener as L.LeafletEventHandlerFn);
  }

  remove(): void {
    this.resizeWatch?.disconnect();
    this.map.remove();
  }
}

class LeafletBounds implements BoundsBox {
  box: L.LatLngBounds | null = null;

  extend(point: LatLng): void {
    if (this.box) this.box.extend(toLeaflet(point));
    else this.box = L.latLngBounds(toLeaflet(point), toLeaflet(point));
  }

  isEmpty(): boolean {
    return this.box === null;
  }

  toViewport(): Viewport | null {
    if (!this.box) return null;
    const box = this.box;
    return { south: box.getSouth(), west: box.getWest(), north: box.getNorth(), east: box.getEast() };
  }
}

function leafletIcon(icon: MarkerIcon | null): L.Icon<L.BaseIconOptions> {
  if (!icon) return DEFAULT_ICON;
  if (icon.size) {
    const [width, height] = icon.size;
    return L.icon({ iconUrl: icon.url, iconSize: [width, height], iconAnchor: [width / 2, height / 2] });
  }
  return L.icon({ iconUrl: icon.url, className: 'map-icon-natural-size' });
}

/**
 * Centres a picture on its point, at its given size or at its own once that is known. A marker that is dragged
 * or tapped gets a box of at least the touch target around the picture: transparent padding, so the picture is
 * drawn as large as before.
 */
function fitIcon(element: HTMLElement | undefined, icon: MarkerIcon | null, tappable: boolean): void {
  // The map's default marker stands on its point rather than around it, and keeps Leaflet's own layout.
  if (!icon || !(element instanceof HTMLImageElement)) return;
  const size = icon.size ?? (element.naturalWidth > 0 ? [element.naturalWidth, element.naturalHeight] : null);
  if (!size) {
    element.addEventListener('load', () => fitIcon(element, icon, tappable), { once: true });
    return;
  }
  const [width, height] = size;
  const boxWidth = tappable ? Math.max(TOUCH_TARGET, width) : width;
  const boxHeight = tappable ? Math.max(TOUCH_TARGET, height) : height;
  Object.assign(element.style, {
    boxSizing: 'border-box',
    width: `${boxWidth}px`,
    height: `${boxHeight}px`,
    padding: `${(boxHeight - height) / 2}px ${(boxWidth - width) / 2}px`,
    marginLeft: `${-boxWidth / 2}px`,
    marginTop: `${-boxHeight / 2}px`,
  });
}

/** A Leaflet marker needs a position: until it has one, the marker only remembers its map. */
class LeafletMarker implements MapMarker {
  private layer: L.Marker | null = null;
  private map: LeafletMapView | null;
  private icon: MarkerIcon | null;
  private visible = true;
  private readonly draggable: boolean;
  private readonly title: string;
  private readonly handlers: { event: keyof MarkerEvents; handler: (event: never) => void }[] = [];

  constructor(options: MarkerOptions) {
    this.icon = options.icon ?? null;
    this.draggable = options.draggable ?? false;
    this.title = options.title ?? '';
    this.map = (options.map as LeafletMapView | null | undefined) ?? null;
    if (options.position) this.setPosition(options.position);
  }

  setMap(map: MapView | null): void {
    this.map = map as LeafletMapView | null;
    this.show();
  }

  getMap(): MapView | null {
    return this.map;
  }

  setPosition(position: LatLng): void {
    if (this.layer) this.layer.setLatLng(toLeaflet(position));
    else this.layer = this.createLayer(position);
    this.show();
  }

  getPosition(): LatLng | null {
    return this.layer ? fromLeaflet(this.layer.getLatLng()) : null;
  }

  setPlace(place: { placeId: string; location: LatLng }): void {
    this.setPosition(place.location);
  }

  setIcon(icon: MarkerIcon | null): void {
    this.icon = icon;
    this.layer?.setIcon(leafletIcon(icon));
    this.fitIcon();
  }

  getIcon(): MarkerIcon | null {
    return this.icon;
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
    this.show();
  }

  getVisible(): boolean {
    return this.visible;
  }

  getTitle(): string {
    return this.title;
  }

  getDraggable(): boolean {
    return this.draggable;
  }

  on<K extends keyof MarkerEvents>(event: K, handler: (event: MarkerEvents[K]) => void): Unlisten {
    const entry = { event, handler: handler as (event: never) => void };
    this.handlers.push(entry);
    // A marker that now answers taps needs room for a finger.
    if (event === 'click') this.fitIcon();
    return () => void this.handlers.splice(this.handlers.indexOf(entry), 1);
  }

  private get tappable(): boolean {
    return this.draggable || this.handlers.some((entry) => entry.event === 'click');
  }

  private fitIcon(): void {
    fitIcon(this.layer?.getElement(), this.icon, this.tappable);
  }

  private createLayer(position: LatLng): L.Marker {
    const layer = L.marker(toLeaflet(position), {
      icon: leafletIcon(this.icon),
      draggable: this.draggable,
      title: this.title,
      alt: this.title,
      keyboard: false,
    });
    // Leaflet draws the icon afresh each time the marker goes on a map.
    layer.on('add', () => this.fitIcon());
    layer.on('click', () => this.fire('click', undefined));
    layer.on('dragend', () => this.fire('dragend', { latLng: fromLeaflet(layer.getLatLng()) }));
    return layer;
  }

  private fire<K extends keyof MarkerEvents>(event: K, payload: MarkerEvents[K]): void {
    for (const entry of [...this.handlers]) {
      if (entry.event === event) (entry.handler as (event: MarkerEvents[K]) => void)(payload);
    }
  }

  /** On its map when it has a map, a position and is visible; off any map otherwise. */
  private show(): void {
    const layer = this.layer;
    if (!layer) return;
    const target = this.visible ? (this.map?.map ?? null) : null;
    if (target?.hasLayer(layer)) return;
    layer.remove();
    if (target) layer.addTo(target);
  }
}

class LeafletPolyline implements MapPolyline {
  private readonly layer: L.Polyline;
  private map: LeafletMapView | null = null;

  constructor(style: PolylineStyle) {
    // Symbols along the line are not drawn; an opacity above 1 draws the line fully opaque.
    this.layer = L.polyline([], {
      color: style.strokeColor,
      opacity: Math.min(1, Math.max(0, style.strokeOpacity)),
      weight: style.strokeWeight,
      interactive: false,
    });
  }

  push(point: LatLng): void {
    this.layer.addLatLng(toLeaflet(point));
  }

  getPath(): LatLng[] {
    return (this.layer.getLatLngs() as L.LatLng[]).map(fromLeaflet);
  }

  setMap(map: MapView | null): void {
    this.layer.remove();
    this.map = map as LeafletMapView | null;
    this.map?.map.addLayer(this.layer);
  }

  getMap(): MapView | null {
    return this.map;
  }
}

class LeafletInfoWindow implements InfoWindow {
  private readonly popup = L.popup({ autoPan: true });
  private content = '';

  constructor(content: string) {
    this.setContent(content);
  }

  setContent(text: string): void {
    this.content = text;
    // Plain text: whatever the content holds is never read as markup.
    const element = document.createElement('span');
    element.textContent = this.content;
    this.popup.setContent(element);
  }

  open(map: MapView, anchor: MapMarker): void {
    const position = anchor.getPosition();
    if (!position) return;
    this.popup.setLatLng(toLeaflet(position)).openOn((map as LeafletMapView).map);
  }

  close(): void {
    this.popup.remove();
  }
}
