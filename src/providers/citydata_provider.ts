import { City } from '../models/city';
import { backendOf } from '../app/backend_cell';
import { CitiesDataService } from '../services/cities_data_service';
import { serviceCell, streamCell, valueCell } from './cells';

export const cityDataProvider = serviceCell<CitiesDataService>(
  'cityDataProvider',
  (ctx) => new CitiesDataService(backendOf(ctx).documents.collection('cities')),
);

export const citiesProvider = streamCell<City[]>('citiesProvider', ({ read }) => read(cityDataProvider).getAllCities());

export const selectedOriginProvider = valueCell<City | null>('selectedOriginProvider', null);
export const selectedDestinationProvider = valueCell<City | null>('selectedDestinationProvider', null);
export const selectedVehicleProvider = valueCell<string | null>('selectedVehicleProvider', null);
