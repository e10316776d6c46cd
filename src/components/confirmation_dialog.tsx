// The yes-or-no dialog of the log-out and the completion: a dark box, a right-aligned Urdu
// title and question, "منسوخ کریں" for no and a green action for yes. Closing it any other
// way answers no.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { urduFont } from '../fonts';
import { ACCENT_GREEN, CANCEL_RED, DARK_GREEN, WHITE, WHITE_70 } from '../helpers/colors';
import { NASTALIQ_SIZE, nastaliqType } from '../helpers/typography';
import { DIALOG_TEXTS } from './texts';

export { CANCEL_RED };

export const DIALOG_BACKGROUND = DARK_GREEN;
export const CONFIRM_GREEN = ACCENT_GREEN;
/** The red accent of the cancelling action. */
export const CANCEL_TEXT = DIALOG_TEXTS.cancel;

export interface ConfirmationTexts {
  title: string;
  message: string;
  /** The label of the action that answers yes. */
  confirm: string;
}

export interface ConfirmationDialogProps extends ConfirmationTexts {
  visible: boolean;
  onAnswer: (yes: boolean) => void;
  testID?: string;
}

export function ConfirmationDialog({ visible, title, message, confirm, onAnswer, testID = 'confirmation-dialog' }: ConfirmationDialogProps) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onAnswer(false)} style={styles.box} testID={testID}>
        <Dialog.Title style={styles.title}>{title}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.message}>{message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            onPress={() => onAnswer(false)}
            textColor={CANCEL_RED}
            labelStyle={styles.action}
            contentStyle={styles.target}
            testID={`${testID}-no`}
          >
            {CANCEL_TEXT}
          </Button>
          <Button
            onPress={() => onAnswer(true)}
            textColor={CONFIRM_GREEN}
            labelStyle={styles.action}
            contentStyle={styles.target}
            testID={`${testID}-yes`}
          >
            {confirm}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** A dialog that returns its answer: `ask` shows it and resolves with true only for yes.
 * Render `dialog` where the asking component renders; leaving the screen answers no. */
export function useConfirmationDialog(): { ask: (texts: ConfirmationTexts) => Promise<boolean>; dialog: ReactNode } {
  const [texts, setTexts] = useState<ConfirmationTexts | null>(null);
  const pending = useRef<((yes: boolean) => void) | null>(null);

  const answer = useCallback((yes: boolean) => {
    const resolve = pending.current;
    pending.current = null;
    setTexts(null);
    resolve?.(yes);
  }, []);

  const ask = useCallback(
    (next: ConfirmationTexts) =>
      new Promise<boolean>((resolve) => {
        // A second ask while one is open answers the first with no.
        pending.current?.(false);
        pending.current = resolve;
        setTexts(next);
      }),
    [],
  );

  useEffect(
    () => () => {
      pending.current?.(false);
      pending.current = null;
    },
    [],
  );

  const dialog = texts ? <ConfirmationDialog visible {...texts} onAnswer={answer} /> : null;
  return { ask, dialog };
}

const styles = StyleSheet.create({
  box: { backgroundColor: DIALOG_BACKGROUND },
  title: { ...urduFont(), ...nastaliqType(NASTALIQ_SIZE.dialogTitle), color: WHITE, textAlign: 'right', writingDirection: 'rtl' },
  message: {
    ...urduFont(),
    ...nastaliqType(NASTALIQ_SIZE.label),
    color: WHITE_70,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  // The Nastaliq line gives the action its height, so it needs no margin of its own.
  action: { ...urduFont(), ...nastaliqType(NASTALIQ_SIZE.label), marginVertical: 0 },
  target: { minHeight: 48, minWidth: 48 },
});
