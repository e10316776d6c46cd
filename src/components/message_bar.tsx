// The app's message bars: a transient notice at the bottom of the screen for 4 seconds,
// coloured by its kind. Screens and forms ask for one through useMessageBar().
import { createContext, ReactNode, useCallback, useContext, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from './paper_core';

import { isUrdu } from '../helpers/detect_urdu';
import { ScriptText } from './script_text';
import { MESSAGE_ERROR, MESSAGE_RECORDING, MESSAGE_REMOVED, MESSAGE_SUCCESS, MESSAGE_WAITING, WHITE } from '../helpers/colors';
import { LATIN_SIZE } from '../helpers/typography';

export type MessageKind = 'error' | 'success' | 'recording' | 'removed' | 'waiting' | 'plain';

export const MESSAGE_COLORS: Record<MessageKind, string | undefined> = {
  error: MESSAGE_ERROR,
  success: MESSAGE_SUCCESS,
  recording: MESSAGE_RECORDING,
  removed: MESSAGE_REMOVED,
  // Saved on the device, not yet sent: amber, between success and failure.
  waiting: MESSAGE_WAITING,
  plain: undefined,
};

export const MESSAGE_BAR_MS = 4000;

interface Message {
  id: number;
  text: string;
  kind: MessageKind;
}

/** Shows a bar; its Urdu is set in the Nastaliq face whatever the message. */
type Show = (text: string, options?: { kind?: MessageKind }) => void;

const MessageBarContext = createContext<Show>(() => {});

export function useMessageBar(): Show {
  return useContext(MessageBarContext);
}

export function MessageBarHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const show = useCallback<Show>((text, options = {}) => {
    // A new bar replaces the one on screen, as on phones.
    setMessage({ id: Date.now() + Math.random(), text, kind: options.kind ?? 'plain' });
  }, []);
  const value = useMemo(() => show, [show]);
  return (
    <MessageBarContext.Provider value={value}>
      {children}
      <Snackbar
        key={message?.id}
        visible={message !== null}
        onDismiss={() => setMessage(null)}
        duration={MESSAGE_BAR_MS}
        style={message && MESSAGE_COLORS[message.kind] ? { backgroundColor: MESSAGE_COLORS[message.kind] } : undefined}
        testID="message-bar"
      >
        <ScriptText style={[styles.text, isUrdu(message?.text ?? '') && styles.urdu]}>{message?.text ?? ''}</ScriptText>
      </Snackbar>
    </MessageBarContext.Provider>
  );
}

const styles = StyleSheet.create({
  text: { color: WHITE, fontSize: LATIN_SIZE.body },
  // Urdu is read from the right, as everywhere in the app.
  urdu: { textAlign: 'right', writingDirection: 'rtl' },
});
