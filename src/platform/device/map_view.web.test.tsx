// The browser's map over the real Leaflet in the test's DOM. The DOM here does no layout, so the map's
// box is given a size as a browser would lay it out.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import type { LatLng } from './geo_types';
import { MapServices } from '../map_services';
import { MapView } from './map_view';
import type { MapViewProps } from './map_view_port';

/**
 * Two tiles of 256 pixels each way, which puts the map's centre at pixel 256, 256.
 */
const WIDTH = 512;
const HEIGHT = 512;
const CARACAS: LatLng = { latitude: 10.49, longitude: -66.88 };

let host: HTMLDivElement;
let root: Root;
/**
 * The original descriptors in the order of the loop below, width at 0 and height at 1; afterAll
 * restores them by index.
 */
const sizes: PropertyDescriptor[] = [];

beforeAll(() => {
  // React's act() outside a testing library.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  // Leaflet measures its container through these two properties, which are 0 where no layout is
  // done.
  for (const [key, value] of [
    ['clientWidth', WIDTH],
    ['clientHeight', HEIGHT],
  ] as const) {
    sizes.push(Object.getOwnPropertyDescriptor(Element.prototype, key)!);
    // Without configurable, afterAll could not put the original getter back.
    Object.defineProperty(Element.prototype, key, { configurable: true, get: () => value });
  }
});
afterAll(() => {
  Object.defineProperty(Element.prototype, 'clientWidth', sizes[0]);
  Object.defineProperty(Element.prototype, 'clientHeight', sizes[1]);
});
beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  // Unmounting comes before the host is removed, so the effects' cleanup still finds the map's
  // elements in the document.
  act(() => root.unmount());
  host.remove();
});

/**
 * Renders the map and returns the arrays its callbacks fill. rerender merges its changes over the
 * props of the first render, so a change from an earlier rerender is lost unless it is passed
 * again.
 */
function show(overrides: Partial<MapViewProps> = {}) {
  const taps: LatLng[] = [];
  const moves: [LatLng, number][] = [];
  const props: MapViewProps = {
    center: CARACAS,
    zoom: 13,
    marker: null,
    markerLook: 'pin',
    source: 'tiles',
    onTap: (p) => taps.push(p),
    onMove: (c, z) => moves.push([c, z]),
    testID: 'map',
    ...overrides,
  };
  act(() => root.render(<MapView {...props} />));
  return { taps, moves, rerender: (next: Partial<MapViewProps>) => act(() => root.render(<MapView {...props} {...next} />)) };
}

const tileUrls = () => Array.from(host.querySelectorAll<HTMLImageElement>('img.leaflet-tile'), (img) => img.getAttribute('src') ?? '');

/** The tile holding `p` at `zoom`, in the tile service's numbering. */
function tileOf(p: LatLng, zoom: number): string {
  // At zoom 13 the world is 8192 tiles wide, so longitude -66.88 gives 113.12 / 360 * 8192 =
  // 2574.1, column 2574. The row uses the Mercator projection and counts from the north.
  const n = 2 ** zoom;
  const x = Math.floor(((p.longitude + 180) / 360) * n);
  const lat = (p.latitude * Math.PI) / 180;
  const y = Math.floor(((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * n);
  return `/${zoom}/${x}/${y}.png`;
}

/**
 * Boxes start at 0, 0 without layout, so client coordinates are also pixels within the map.
 */
function click(clientX: number, clientY: number): void {
  const container = host.querySelector('.leaflet-container')!;
  act(() => void container.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX, clientY })));
}

describe('the browser map', () => {
  it('draws the tile service around the centre, with the marker only while there is one', () => {
    const { rerender } = show();
    const urls = tileUrls();
    expect(urls.length).toBeGreaterThan(0);
    const prefix = MapServices.tileUrlTemplate.slice(0, MapServices.tileUrlTemplate.indexOf('{z}'));
    expect(urls.every((u) => u.startsWith(prefix) && /\/13\/\d+\/\d+\.png$/.test(u))).toBe(true);
    expect(urls.some((u) => u.endsWith(tileOf(CARACAS, 13)))).toBe(true);
    expect(host.querySelector('[data-testid="map.marker"]')).toBeNull();

    rerender({ marker: CARACAS });
    expect(host.querySelector('[data-testid="map.marker"]')).not.toBeNull();
    rerender({ marker: null });
    expect(host.querySelector('[data-testid="map.marker"]')).toBeNull();
  });

  it('gives the point under a click: the centre in the middle, one tile east a tile width of longitude further', () => {
    const { taps } = show();
    click(WIDTH / 2, HEIGHT / 2);
    click(WIDTH / 2 + 256, HEIGHT / 2);
    expect(taps).toHaveLength(2);
    expect(taps[0].latitude).toBeCloseTo(CARACAS.latitude, 4);
    expect(taps[0].longitude).toBeCloseTo(CARACAS.longitude, 4);
    expect(taps[1].latitude).toBeCloseTo(CARACAS.latitude, 4);
    // One tile of 256 pixels at zoom 13 spans 360 / 8192, about 0.0439 degrees of longitude.
    expect(taps[1].longitude - CARACAS.longitude).toBeCloseTo(360 / 2 ** 13, 4);
  });

  it('follows a new centre and zoom without reporting them, and reports a zoom the user makes', () => {
    const { moves, rerender } = show();
    const maracay = { latitude: 10.2469, longitude: -67.5958 };
    rerender({ center: maracay, zoom: 15 });
    expect(tileUrls().some((u) => u.endsWith(tileOf(maracay, 15)))).toBe(true);
    // Moving the map to new props ends in a moveend as well; it is dropped because the camera then
    // matches those props.
    expect(moves).toEqual([]);

    // The zoom button goes from 15 to 16 while the props still say 15, so this move has to be
    // reported, with the centre unchanged.
    act(() => host.querySelector<HTMLElement>('.leaflet-control-zoom-in')!.click());
    expect(moves).toHaveLength(1);
    expect(moves[0][1]).toBe(16);
    expect(moves[0][0].latitude).toBeCloseTo(maracay.latitude, 4);
    expect(moves[0][0].longitude).toBeCloseTo(maracay.longitude, 4);
  });
});
