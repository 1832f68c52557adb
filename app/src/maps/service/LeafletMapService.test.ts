/*
 * Checks the Leaflet-backed map service by drawing into a real page element and reading back what
 * Leaflet put there: marker images, line paths, popups and controls. Each test starts with a fresh
 * area, service and map from beforeEach, and afterEach takes the area off the page. Most checks go
 * through the service's own interface and the DOM; a few reach the inner Leaflet map through a
 * cast, to read a setting or to fire an event as Leaflet would.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createLeafletMapService } from './LeafletMapService';
import { DEFAULT_CENTER, ROADMAP, type MapOptions, type MapService, type MapView } from './MapService';

const OPTIONS: MapOptions = {
  center: DEFAULT_CENTER,
  zoom: 14,
  mapTypeIds: [ROADMAP],
  disableDoubleClickZoom: true,
  showControls: true,
  streetViewControl: false,
};

/**
 * Replaced before each test, so no markers or lines carry over from one to the next.
 */
let area: HTMLDivElement;
let service: MapService;
let map: MapView;

beforeEach(() => {
  area = document.createElement('div');
  area.id = 'test-map';
  area.style.width = '400px';
  area.style.height = '300px';
  // The area has to be on the page before createMap, which is given just its id and refuses one
  // that is not there.
  document.body.appendChild(area);
  service = createLeafletMapService({
    tileUrl: 'http://server.test/geo/tiles/{z}/{x}/{y}',
    serverUrl: 'http://server.test/',
  });
  map = service.createMap('test-map', OPTIONS);
});

afterEach(() => area.remove());

/**
 * A function, so that each call looks at the page afresh; images come and go as markers are shown
 * and hidden.
 */
const markerImages = () => area.querySelectorAll('.leaflet-marker-pane img');

describe('the Leaflet map service', () => {
  it('is drawn at the given centre and zoom, with the standard controls and double-click zoom off', () => {
    expect(map.getZoom()).toBe(14);
    expect(map.getCenter()).toEqual(DEFAULT_CENTER);
    expect(area.querySelector('.leaflet-control-zoom')).not.toBeNull();
    // The interface has no way to ask about double-click zoom, so the test reads the wrapped
    // Leaflet map directly.
    const leaflet = (map as unknown as { map: { doubleClickZoom: { enabled(): boolean } } }).map;
    expect(leaflet.doubleClickZoom.enabled()).toBe(false);
  });

  it('a new map in the same area replaces the one drawn there', () => {
    // Leaflet itself throws when a container that already holds a map is initialised again, so the
    // service has to remove the old map first. The single map pane below shows that it did.
    expect(() => service.createMap('test-map', { ...OPTIONS, zoom: 12 })).not.toThrow();
    expect(area.querySelectorAll('.leaflet-map-pane')).toHaveLength(1);
  });

  it('refuses an area that is not on the page, saying which', () => {
    expect(() => service.createMap('missing-area', OPTIONS)).toThrow('"missing-area"');
  });

  it('shows a marker only once it has a position, and hides it on request', () => {
    const marker = service.createMarker({ map, icon: { url: 'blue.png' }, title: '42', draggable: true });
    // On a map and with an icon, but without a position there is nothing to draw yet.
    expect(markerImages()).toHaveLength(0);
    marker.setPlace({ placeId: 'p', location: { lat: 13.01, lng: 80.21 } });
    expect(markerImages()).toHaveLength(1);
    expect(markerImages()[0].getAttribute('title')).toBe('42');
    expect(marker.getPosition()).toEqual({ lat: 13.01, lng: 80.21 });
    marker.setVisible(false);
    expect(markerImages()).toHaveLength(0);
    // Made visible again first, so that the missing image at the end is due to setMap(null) and
    // not to the earlier hide.
    marker.setVisible(true);
    marker.setMap(null);
    expect(markerImages()).toHaveLength(0);
  });

  it('draws a scaled icon at its size, centred on its point', () => {
    service.createMarker({ map, position: DEFAULT_CENTER, icon: { url: 'dot.png', size: [10, 10] } });
    const image = markerImages()[0] as HTMLImageElement;
    // The left margin is minus half the width, which puts the middle of the 10 pixel picture on
    // the point.
    expect([image.style.width, image.style.height, image.style.marginLeft]).toEqual(['10px', '10px', '-5px']);
  });

  const boxOf = (image: HTMLImageElement) => {
    const { width, height, padding, marginLeft, marginTop, boxSizing } = image.style;
    return { width, height, padding, marginLeft, marginTop, boxSizing };
  };

  // Expected box, padding and margin per case. A 10 pixel picture in a 44 pixel box needs (44 -
  // 10) / 2 = 17 pixels of padding, a 20 pixel one 12, and the margin is minus half the box. A 64
  // pixel picture is already larger and gets no padding, and a marker that is neither dragged nor
  // clicked keeps its own size.
  it.each([
    ['a dragged junction', [10, 10], { draggable: true }, false, ['44px', '17px', '-22px']],
    ['a tapped stop', [20, 20], {}, true, ['44px', '12px', '-22px']],
    ['a large dragged picture', [64, 64], { draggable: true }, false, ['64px', '0px', '-32px']],
    ['a marker nobody touches', [10, 10], {}, false, ['10px', '0px', '-5px']],
  ] as const)(
    '%s drawn at %j takes touches in a box of the right size around its picture',
    (_case, size, options, tapped, [box, padding, margin]) => {
      const marker = service.createMarker({
        map,
        position: DEFAULT_CENTER,
        icon: { url: 'dot.png', size: [...size] },
        ...options,
      });
      // The listener is added after the marker is drawn, so the box must grow at that moment and
      // not just at creation.
      if (tapped) marker.on('click', () => undefined);
      const image = markerImages()[0] as HTMLImageElement;
      expect(boxOf(image)).toEqual({
        width: box,
        height: box,
        padding,
        marginLeft: margin,
        marginTop: margin,
        boxSizing: 'border-box',
      });
    },
  );

  it('gives a dragged picture drawn at its own size the box once the picture has loaded, and again after a hide', () => {
    const marker = service.createMarker({
      map,
      position: DEFAULT_CENTER,
      icon: { url: 'home.png' },
      draggable: true,
    });
    // Plays the picture's loading: the natural size is a read-only property, so it is defined on
    // the element itself before the load event is sent.
    const loaded = () => {
      const image = markerImages()[0] as HTMLImageElement;
      Object.defineProperty(image, 'naturalWidth', { value: 32 });
      Object.defineProperty(image, 'naturalHeight', { value: 32 });
      image.dispatchEvent(new Event('load'));
      return image;
    };
    // The picture is 32 pixels wide, so the padding is (44 - 32) / 2 = 6.
    expect(boxOf(loaded())).toMatchObject({ width: '44px', padding: '6px', marginLeft: '-22px' });
    marker.setVisible(false);
    marker.setVisible(true);
    // The image is looked up and loaded again, because showing the marker after a hide must lead
    // to the same box.
    expect(boxOf(loaded())).toMatchObject({ width: '44px', padding: '6px', marginLeft: '-22px' });
  });

  it('draws a line of the points pushed, fully opaque even for an opacity above 1', () => {
    const line = service.createPolyline({ strokeColor: '#4285F4', strokeOpacity: 3, strokeWeight: 4 });
    // Put on the map while still empty, so the points pushed afterwards must reach a line that is
    // already drawn.
    line.setMap(map);
    line.push({ lat: 13, lng: 80.2 });
    line.push({ lat: 13.01, lng: 80.21 });
    expect(line.getPath()).toHaveLength(2);
    const path = area.querySelector('.leaflet-overlay-pane path');
    expect(path?.getAttribute('stroke-opacity')).toBe('1');
    expect(path?.getAttribute('stroke')).toBe('#4285F4');
  });

  it('shows an info window text as plain text', () => {
    const marker = service.createMarker({ map, position: DEFAULT_CENTER });
    const window = service.createInfoWindow('<b>Pick-up</b>');
    window.open(map, marker);
    // The tags are still part of the text. Had the content been read as HTML, textContent would be
    // just Pick-up.
    expect(area.querySelector('.leaflet-popup-content')?.textContent).toBe('<b>Pick-up</b>');
    window.close();
    expect(area.querySelector('.leaflet-popup-content')).toBeNull();
  });

  it('hands a click on the map over with the point clicked', () => {
    const clicks: unknown[] = [];
    const unlisten = map.on('click', (event) => clicks.push(event.latLng));
    // Fired on the inner Leaflet map with Leaflet's own latlng; the handler must receive it as
    // latLng.
    (map as unknown as { map: { fire(name: string, data: unknown): void } }).map.fire('click', {
      latlng: { lat: 13.02, lng: 80.22 },
    });
    unlisten();
    (map as unknown as { map: { fire(name: string, data: unknown): void } }).map.fire('click', {
      latlng: { lat: 13.03, lng: 80.23 },
    });
    // The second click, at 13.03, came after unlisten and must not appear.
    expect(clicks).toEqual([{ lat: 13.02, lng: 80.22 }]);
  });
});
