// The order whose detail sheet is open, by its key on the board (lanes/matching's orderKey),
// or null. A key, not the order: the sheet shows the order as the board has it now, and
// closes when it leaves the board.
import { valueCell } from './cells';

export const orderSheetProvider = valueCell<string | null>('orderSheetProvider', null);
