import type { MapService, PlaceRecord, ReverseGeocodeResult } from '../mapService';
import { queryString } from './http';

interface ServiceAnswer {
  status: number;
  message?: string;
  result?: ReverseGeocodeResult;
  data?: PlaceRecord[];
}

/**
 * The location service's web interface, called with the configured developer key. A call that has
 * no answer after `timeoutMs` fails like any other, so a silent service cannot hold up the screens.
 */
export class WebMapService implements MapService {
  constructor(
    private readonly base: string,
    private readonly key: string,
    private readonly timeoutMs: number,
  ) {}

  private async call(path: string, query: Record<string, unknown>): Promise<ServiceAnswer> {
    const controller = new AbortController();
    const timer = setTimeout(
      () => controller.abort(new Error('the map service did not answer in time')),
      this.timeoutMs,
    );
    try {
      const response = await fetch(`${this.base}${path}${queryString({ ...query, key: this.key })}`, {
        signal: controller.signal,
      });
      const answer = (await response.json()) as ServiceAnswer;
      if (answer.status !== 0) throw new Error(answer.message ?? `map service status ${answer.status}`);
      return answer;
    } finally {
      clearTimeout(timer);
    }
  }

  async reverseGeocode(
    location: { latitude: number; longitude: number },
    withPlaces = false,
  ): Promise<ReverseGeocodeResult> {
    const query: Record<string, unknown> = { location: `${location.latitude},${location.longitude}` };
    if (withPlaces) query.get_poi = 1;
    const answer = await this.call('/ws/geocoder/v1/', query);
    if (!answer.result) throw new Error('map service answered without a result');
    return answer.result;
  }

  async suggest(keyword: string): Promise<PlaceRecord[]> {
    return (await this.call('/ws/place/v1/suggestion/', { keyword })).data ?? [];
  }
}
