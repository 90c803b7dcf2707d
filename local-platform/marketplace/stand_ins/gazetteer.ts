// The platform's offline stand-in for the map services the app calls: a small gazetteer answering
// place searches, reverse lookups and a Places-like autocomplete with details, and generated map tiles.
// The command line can make the geocoder answer with an error status or with nothing, as the public
// services sometimes do.
import { rgbPng } from '../seed/assets';

export type Place = {
  readonly id: string;
  readonly name: string;
  readonly displayName: string;
  readonly lat: number;
  readonly lon: number;
};

export type GeocoderMode = 'normal' | 'error' | 'empty';

export const PLACES: readonly Place[] = [
  {
    id: 'plaza-bolivar',
    name: 'Plaza Bolivar',
    displayName: 'Plaza Bolivar, Catedral, Caracas, Distrito Capital, Venezuela',
    lat: 10.5061,
    lon: -66.9146,
  },
  {
    id: 'altamira',
    name: 'Plaza Altamira',
    displayName: 'Plaza Altamira, Chacao, Caracas, Miranda, Venezuela',
    lat: 10.4962,
    lon: -66.8496,
  },
  {
    id: 'sabana-grande',
    name: 'Sabana Grande',
    displayName: 'Boulevard de Sabana Grande, El Recreo, Caracas, Distrito Capital, Venezuela',
    lat: 10.4965,
    lon: -66.8747,
  },
  {
    id: 'las-mercedes',
    name: 'Las Mercedes',
    displayName: 'Las Mercedes, Baruta, Caracas, Miranda, Venezuela',
    lat: 10.4806,
    lon: -66.8573,
  },
  { id: 'el-hatillo', name: 'El Hatillo', displayName: 'El Hatillo, Miranda, Venezuela', lat: 10.4243, lon: -66.8247 },
  { id: 'maracay', name: 'Maracay', displayName: 'Maracay, Aragua, Venezuela', lat: 10.2469, lon: -67.5958 },
];

function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();
}

export class Gazetteer {
  mode: GeocoderMode = 'normal';

  search(query: string, limit = 10): Place[] {
    const words = fold(query)
      .split(/\s+/)
      .filter((w) => w !== '');
    if (words.length === 0) return [];
    return PLACES.filter((p) => words.every((w) => fold(p.displayName).includes(w))).slice(0, limit);
  }

  /** The nearest place within about 30 km, or none. */
  nearest(lat: number, lon: number): Place | null {
    let best: Place | null = null;
    let bestDistance = Infinity;
    for (const p of PLACES) {
      const d = Math.hypot(p.lat - lat, (p.lon - lon) * Math.cos((lat * Math.PI) / 180));
      if (d < bestDistance) [best, bestDistance] = [p, d];
    }
    return bestDistance < 0.3 ? best : null;
  }

  byId(id: string): Place | null {
    return PLACES.find((p) => p.id === id) ?? null;
  }
}

/** A 256-pixel tile: a light ground tinted by its position, with its edges drawn. */
export function tilePng(z: number, x: number, y: number): Buffer {
  const tint = ((x * 7 + y * 13 + z * 3) % 5) * 4;
  return rgbPng(256, 256, (px, py) => (px === 0 || py === 0 ? [200, 200, 200] : [232 - tint, 236 - tint, 228]));
}

const gazetteers = new WeakMap<object, Gazetteer>();

/** The gazetteer of one running platform. */
export function gazetteerOf(core: object): Gazetteer {
  let g = gazetteers.get(core);
  if (!g) gazetteers.set(core, (g = new Gazetteer()));
  return g;
}

export type MapAnswer = { readonly status: number; readonly body: unknown };

function nominatimEntry(p: Place): Record<string, unknown> {
  return { place_id: p.id, display_name: p.displayName, lat: String(p.lat), lon: String(p.lon), address: { name: p.name } };
}

/** The answer to a geocoder or Places request at `path` (after its prefix), or null for an unknown one. */
export function mapServiceAnswer(core: object, path: string, query: URLSearchParams): MapAnswer | null {
  const g = gazetteerOf(core);
  const failing = g.mode === 'error' ? { status: 503, body: { error: 'Servicio no disponible' } } : null;
  const empty = g.mode === 'empty';
  switch (path) {
    case '/geocoder/search':
      return (
        failing ?? {
          status: 200,
          body: empty ? [] : g.search(query.get('q') ?? '', Number(query.get('limit') ?? 10) || 10).map(nominatimEntry),
        }
      );
    case '/geocoder/reverse': {
      if (failing) return failing;
      const place = empty ? null : g.nearest(Number(query.get('lat')), Number(query.get('lon')));
      return { status: 200, body: place ? nominatimEntry(place) : { error: 'Unable to geocode' } };
    }
    case '/places/autocomplete': {
      if (failing) return failing;
      const found = empty ? [] : g.search(query.get('input') ?? '', 5);
      return {
        status: 200,
        body: {
          status: found.length > 0 ? 'OK' : 'ZERO_RESULTS',
          predictions: found.map((p) => ({ place_id: p.id, description: p.displayName })),
        },
      };
    }
    case '/places/details': {
      if (failing) return failing;
      const place = empty ? null : g.byId(query.get('place_id') ?? '');
      if (!place) return { status: 200, body: { status: 'NOT_FOUND' } };
      return {
        status: 200,
        body: {
          status: 'OK',
          result: {
            place_id: place.id,
            name: place.name,
            formatted_address: place.displayName,
            geometry: { location: { lat: place.lat, lng: place.lon } },
          },
        },
      };
    }
    default:
      return null;
  }
}
