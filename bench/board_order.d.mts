// Types of board_order.mjs, for the browser tests that share its orders.
export function boardOrder(
  id: string,
  n: number,
  createdAt: unknown,
  orderId?: string,
): Record<string, unknown> & { firebaseId: string; order_id: string };
