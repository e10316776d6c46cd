import { City } from '../models/city';
import { backend } from '../app/backend';
import { CitiesDataService } from '../services/cities_data_service';
import { serviceCell, streamCell, valueCell } from './cells';

export const cityDataProvider = serviceCell<CitiesDataService>(
  'cityDataProvider',
  () => new CitiesDataService(backend().documents.collection('cities')),
);

export const citiesProvider = streamCell<City[]>('citiesProvider', ({ read }) => read(cityDataProvider).getAllCities());

export const selectedOriginProvider = valueCell<City | null>('selectedOriginProvider', null);
export const selectedDestinationProvider = valueCell<City | null>('selectedDestinationProvider', null);
export const selectedVehicleProvider = valueCell<string | null>('selectedVehicleProvider', null);
