// A Places-like lookup: autocomplete predictions for a text, and a place's point by its id. One client
// per map key; a new key gives a new client.
import { fetchJson, MapServices, type HttpGet } from '../platform/map_services';

export type PlacePrediction = { readonly placeId: string; readonly description: string };

export class PlacesClient {
  constructor(
    readonly apiKey: string,
    private readonly http: HttpGet = fetchJson,
  ) {}

  async autocomplete(input: string): Promise<PlacePrediction[]> {
    const url = `${MapServices.placesBaseUrl}/autocomplete?input=${encodeURIComponent(input)}&language=es&key=${encodeURIComponent(this.apiKey)}`;
    const answer = await this.http(url, {});
    const predictions = (answer.body as { predictions?: unknown } | null)?.predictions;
    if (answer.status !== 200 || !Array.isArray(predictions)) return [];
    return predictions
      .filter((p): p is { place_id: string; description: string } => typeof p?.place_id === 'string' && typeof p?.description === 'string')
      .map((p) => ({ placeId: p.place_id, description: p.description }));
  }

  /** The place's point, or none when the answer has no geometry. */
  async pointOf(placeId: string): Promise<{ latitude: number; longitude: number } | null> {
    const url = `${MapServices.placesBaseUrl}/details?place_id=${encodeURIComponent(placeId)}&key=${encodeURIComponent(this.apiKey)}`;
    const answer = await this.http(url, {});
    const location = (answer.body as { result?: { geometry?: { location?: { lat?: unknown; lng?: unknown } } } } | null)?.result?.geometry
      ?.location;
    if (answer.status !== 200 || typeof location?.lat !== 'number' || typeof location?.lng !== 'number') return null;
    return { latitude: location.lat, longitude: location.lng };
  }
}

let client: PlacesClient | null = null;

/** The client for `apiKey`: kept while the key stays, rebuilt when it changes. */
export function placesClientFor(apiKey: string): PlacesClient {
  if (!client || client.apiKey !== apiKey) client = new PlacesClient(apiKey);
  return client;
}
