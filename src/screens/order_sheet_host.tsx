// The detail sheet of the order whose card was tapped, while that order is on the board.
import { useEffect } from 'react';

import { useBackend } from '../app/backend_cell';
import { OrderSheet } from '../components/order_sheet';
import { openPhoneDailer } from '../helpers/open_phone_dialer';
import { orderKey } from '../lanes/matching';
import type { Order } from '../models/order';
import type { Transporter } from '../models/transporter';
import { set, useWatch } from '../providers/cells';
import { orderSheetProvider } from '../providers/order_sheet_provider';

const close = () => set(orderSheetProvider, null);

export function OrderSheetHost({ orders, transporter, onShare }: { orders: readonly Order[]; transporter: Transporter; onShare: (order: Order) => void }) {
  const key = useWatch(orderSheetProvider);
  const { links } = useBackend();
  const order = key === null ? null : (orders.find((candidate) => orderKey(candidate) === key) ?? null);
  // Completed or gone while open: the sheet closes rather than show what is no longer there.
  useEffect(() => {
    if (key !== null && order === null) close();
  }, [key, order]);
  // A board shown again starts without a sheet.
  useEffect(() => close, []);
  if (order === null) return null;
  return <OrderSheet order={order} transporter={transporter} onCall={(tapped) => void openPhoneDailer(tapped.phone, links)} onShare={onShare} onClose={close} />;
}
