// Tabs of one origin are separate phones sharing one backend: they tell each other of writes.
import { openBroadcast } from './broadcast';
import type { TabChannel, TabMessage } from './document_store';

export function platformTabChannel(name = 'kvr-embedded-documents'): TabChannel | undefined {
  return openBroadcast<TabMessage>(name);
}
