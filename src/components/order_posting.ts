// Posting an order from a form. Without signal the backend queues the write: the form does
// not wait for a commit that cannot come, and says that the order goes when the signal
// returns; the card shows it as waiting meanwhile. A queued order the backend refuses later
// is reported then.
import { useBackendOnce } from '../app/backend_cell';
import { urduFont } from '../fonts';
import type { Order } from '../models/order';
import { errorText } from '../platform/logger';
import { read } from '../providers/cells';
import { orderDataProvider } from '../providers/orderdata_provider';
import type { AddOutcome } from '../services/orderdata_service';
import type { MessageKind } from './message_bar';
import { POSTING_TEXTS } from './texts';

export const QUEUED_TEXT = POSTING_TEXTS.queued;
export const LATE_FAILURE_PREFIX = POSTING_TEXTS.lateFailurePrefix;
export const NO_SIGNAL_FOR_VOICE = POSTING_TEXTS.noSignalForVoice;

type Show = (text: string, options?: { kind?: MessageKind; fontFamily?: string }) => void;

export interface OrderPosting {
  postOrder(order: Order, showMessage: Show): Promise<AddOutcome>;
  /** Whether the device has signal now. */
  hasSignal(): boolean;
}

/** What a form posts with, on the backend's view of the signal. */
export function useOrderPosting(): OrderPosting {
  const { connectivity } = useBackendOnce();
  return {
    postOrder: (order, showMessage) =>
      read(orderDataProvider).addOrder(order, {
        connectivity,
        onLateFailure: (error) => showMessage(LATE_FAILURE_PREFIX + errorText(error), { kind: 'error', fontFamily: urduFont().fontFamily }),
      }),
    hasSignal: () => connectivity.isOnline(),
  };
}
