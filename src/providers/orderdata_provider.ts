import { Order } from '../models/order';
import { backend } from '../app/backend';
import { OrderdataService } from '../services/orderdata_service';
import { serviceCell, streamCell } from './cells';

export const orderDataProvider = serviceCell<OrderdataService>(
  'orderDataProvider',
  () => new OrderdataService(backend().documents.collection('orders')),
);

export const ordersProvider = streamCell<Order[]>('ordersProvider', ({ read }) => read(orderDataProvider).getActiveOrders());
