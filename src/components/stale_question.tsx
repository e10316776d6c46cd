// The reminder's question on the board: "کیا یہ لوڈ ابھی دستیاب ہے؟", the order's route, and
// its two answers; closing it any other way leaves the order as it is.
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { COMPLETE_ACTION, STALE_ACTION_TEXTS, STILL_OPEN_ACTION, staleWords, type StaleAction } from '../common/push/stale_order';
import { urduFont, urduText } from '../fonts';
import { ACCENT_GREEN, CANCEL_RED, DARK_GREEN, WHITE, WHITE_70 } from '../helpers/colors';
import { errorText, logger } from '../platform/logger';
import { read, set, useWatch } from '../providers/cells';
import { orderDataProvider } from '../providers/orderdata_provider';
import { answerReminder, staleQuestionProvider, type Reminder } from '../providers/stale_reminders';
import { NASTALIQ_SIZE, nastaliqType } from '../helpers/typography';

/**
 * Asks about one reminder at a time and passes the answer on. The host watches a shared cell and
 * draws the dialog only while a reminder is in it. The dialog keeps no state: it turns a button
 * into its action, and a dismissal into null, through onAnswer. The host then empties the cell,
 * which takes the dialog away, and sends an actual answer on with the order data.
 */
export interface StaleQuestionProps {
  reminder: Reminder;
  onAnswer: (action: StaleAction | null) => void;
}

/**
 * The dialog does not hide itself after an answer; it stays until the parent stops rendering it.
 * Each button's label is looked up by the same constant it answers with, which keeps text and
 * action together.
 */
export function StaleQuestion({ reminder, onAnswer }: StaleQuestionProps) {
  const words = staleWords(reminder);
  return (
    <Portal>
      <Dialog visible onDismiss={() => onAnswer(null)} style={styles.box} testID="stale-question">
        <Dialog.Title style={styles.title}>{words.title}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.message}>{words.body}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            onPress={() => onAnswer(COMPLETE_ACTION)}
            textColor={CANCEL_RED}
            labelStyle={styles.action}
            contentStyle={styles.target}
            testID="stale-question-complete"
          >
            {STALE_ACTION_TEXTS[COMPLETE_ACTION]}
          </Button>
          <Button
            onPress={() => onAnswer(STILL_OPEN_ACTION)}
            textColor={ACCENT_GREEN}
            labelStyle={styles.action}
            contentStyle={styles.target}
            testID="stale-question-still-open"
          >
            {STALE_ACTION_TEXTS[STILL_OPEN_ACTION]}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** The question, while a reminder waits for its answer. */
export function StaleQuestionHost() {
  const reminder = useWatch(staleQuestionProvider);
  if (!reminder) return null;
  return (
    <StaleQuestion
      reminder={reminder}
      onAnswer={(action) => {
        // The cell is emptied before the answer is sent, so the dialog does not wait for the
        // result. The reminder captured by this render is still at hand for the call below. A
        // failed answer is only logged, and the question is not put back.
        set(staleQuestionProvider, null);
        if (action === null) return;
        // The order data is read at the moment of the tap, so the host does not redraw when it
        // changes.
        answerReminder(read(orderDataProvider), action, reminder).catch((error: unknown) =>
          logger.log('Error answering a stale-order reminder: ' + errorText(error)),
        );
      }}
    />
  );
}

/**
 * The const assertion keeps the alignment as the literal type that text styles require; a plain
 * string would be rejected.
 */
const urdu = (size: number) => ({ ...urduText(size), textAlign: 'right' as const });

/**
 * The zero margin replaces the vertical one Paper gives button labels, and the 48-point minimum
 * keeps short answers easy to hit.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: DARK_GREEN },
  title: { ...urdu(NASTALIQ_SIZE.dialogTitle), color: WHITE },
  message: { ...urdu(NASTALIQ_SIZE.label), color: WHITE_70 },
  action: { ...urduFont(), ...nastaliqType(NASTALIQ_SIZE.label), marginVertical: 0 },
  target: { minHeight: 48, minWidth: 48 },
});
