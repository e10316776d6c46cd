// One app per process: there are no other tabs to tell.
import type { TabChannel } from './document_store';

export function platformTabChannel(): TabChannel | undefined {
  return undefined;
}
