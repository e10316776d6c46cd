// Tabs of one origin are separate phones sharing one backend: they tell each other of writes.
import type { TabChannel, TabMessage } from './document_store';

export function platformTabChannel(name = 'kvr-embedded-documents'): TabChannel | undefined {
  if (typeof BroadcastChannel === 'undefined') return undefined;
  const channel = new BroadcastChannel(name);
  return {
    post: (message: TabMessage) => channel.postMessage(message),
    onMessage: (handler) => {
      channel.onmessage = (event: MessageEvent<TabMessage>) => handler(event.data);
    },
    close: () => channel.close(),
  };
}
