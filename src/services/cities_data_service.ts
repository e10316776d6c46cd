import { City } from '../models/city';
import { CollectionReference } from '../platform/documents';
import { Stream } from '../platform/stream';
import { liveList } from './live_query';

/** The live list of the network's cities, in the order the store delivers them. */
export class CitiesDataService {
  constructor(private readonly cities: CollectionReference) {}

  getAllCities(): Stream<City[]> {
    return liveList(this.cities, (map) => City.fromMap(map));
  }
}
