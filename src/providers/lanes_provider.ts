// The cells of lanes and matches: the match index of the board, the user's lane choices on
// this device, and whether the lane sheet is open.
import { backendOf } from '../app/backend_cell';
import { alertLaneKeys } from '../lanes/lane_topics';
import { MatchIndex } from '../lanes/match_index';
import { notificationServiceProvider } from '../services/notification_service';
import { holderCell, serviceCell, valueCell } from './cells';
import { LaneChoices, type LaneChoicesState } from './lane_choices';
import { authProvider, firebaseServiceProvider } from './providers';

/** Kept up to date by the home screen's list; the order forms ask it after posting. */
export const matchIndexProvider = serviceCell<MatchIndex>('matchIndexProvider', () => new MatchIndex());

export const laneChoicesProvider = holderCell<LaneChoices, LaneChoicesState>('laneChoicesProvider', (ctx) => {
  const choices = new LaneChoices(backendOf(ctx).preferences, async (lanes) => {
    await ctx.read(notificationServiceProvider).setAlertLanes(lanes);
    // The push function sends only the orders on the lanes his entry carries.
    const email = ctx.read(authProvider).user?.email;
    if (email) await ctx.read(firebaseServiceProvider).updateTransporterAlertLanes(email, alertLaneKeys(lanes));
  });
  // What an earlier run kept; a failure to read it is logged where it is read.
  void choices.restore();
  return choices;
});

export const laneSheetProvider = valueCell<boolean>('laneSheetProvider', false);
