import { Order } from '../models/order';
import { backendOf } from '../app/backend_cell';
import { OrderdataService } from '../services/orderdata_service';
import { serviceCell, streamCell } from './cells';

export const orderDataProvider = serviceCell<OrderdataService>(
  'orderDataProvider',
  (ctx) => new OrderdataService(backendOf(ctx).documents.collection('orders')),
);

export const ordersProvider = streamCell<Order[]>('ordersProvider', ({ read }) => read(orderDataProvider).getActiveOrders());

/** Ids of the active orders this device has written and the backend has not yet received. */
export const unsentOrderIdsProvider = streamCell<ReadonlySet<string>>('unsentOrderIdsProvider', ({ read }) =>
  read(orderDataProvider).getUnsentOrderIds(),
);
