import { valueCell } from './cells';

/** The home screen's mode, in this order. */
export enum AppState {
  homescreen = 'homescreen',
  newOrderSelection = 'newOrderSelection',
  addOrder = 'addOrder',
  addReturnOrder = 'addReturnOrder',
}

export const APP_STATE_ORDER: readonly AppState[] = [
  AppState.homescreen,
  AppState.newOrderSelection,
  AppState.addOrder,
  AppState.addReturnOrder,
];

/** "AppState." followed by the member's name, e.g. AppState.addOrder. */
export function appStateText(mode: AppState): string {
  return 'AppState.' + mode;
}

export const isDirectionProvider = valueCell<boolean>('isDirectionProvider', false);
export const appStateProvider = valueCell<AppState>('appStateProvider', AppState.homescreen);

/** Whether the board has drawn its first orders (or said why it cannot): writes that can
 * wait, such as the last sign-in date, wait for it. */
export const boardDrawnProvider = valueCell<boolean>('boardDrawnProvider', false);
