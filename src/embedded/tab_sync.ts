// Tabs that share one database are clients of it as phones are of Firestore: each loads
// what is stored, tells the others of each write it stores, and takes theirs. Two tabs
// writing at once may be heard in either order, so a message's copy is taken only when its
// revision is newer than what this tab knows of the entry; otherwise the entry is read.
import type { WriteMap } from '../platform/documents';
import { errorText, logger } from '../platform/logger';
import { decodeDocument, DOC_KEY_PREFIX, encodeDocument, docKey, REVISION_KEY, revisionOf, splitDocKey } from './codec';
import type { TabMessage } from './persistence';
import type { StoreCore } from './store_core';

export class TabSync {
  constructor(private readonly core: StoreCore) {}

  /** Listens to the other tabs once the store is loaded; not behind this tab's own commits,
   * as Firestore shows others' changes while a write is pending. */
  listen(): void {
    const core = this.core;
    core.channel?.onMessage((message) => {
      core.ready
        .then(() => {
          if (message.type === 'reset') return this.reloadAll();
          return this.takeMessage(message) ? undefined : this.refresh(message.collection, message.id);
        })
        .catch((error: unknown) => logger.log(`documents: could not read another tab's change: ${errorText(error)}`));
    });
  }

  /** Tells the other tabs what is stored now for one document. */
  announce(collection: string, id: string, stored: WriteMap | null, revision: number | undefined): void {
    const revised = revision === undefined ? null : { revision };
    if (stored === null) this.core.channel?.post({ type: 'delete', collection, id, ...revised });
    else this.core.channel?.post({ type: 'put', collection, id, data: encodeDocument(stored), ...revised });
  }

  /** The other tabs are to load everything again (a clear). */
  announceReset(): void {
    this.core.channel?.post({ type: 'reset' });
  }

  /** Takes every stored version; this tab's pending writes stay on top. */
  async reloadAll(): Promise<void> {
    const core = this.core;
    if (core.closed) return;
    const step = ++core.steps;
    const entries = await core.persistence.loadAll();
    const stored = new Map<string, WriteMap>();
    let revision = 0;
    for (const [key, text] of entries) {
      if (key === REVISION_KEY) revision = revisionOf(text);
      if (!key.startsWith(DOC_KEY_PREFIX)) continue;
      const data = core.decodeStored(key, text);
      if (data !== null) stored.set(key, data);
    }
    const known = core.revised ? revision : undefined;
    if (core.revised) core.loadedRevision = revision;
    for (const [collection, docs] of core.allDocs()) {
      for (const [id, state] of docs) core.takeStored(state, step, stored.get(docKey(collection, id)) ?? null, known, true);
    }
    for (const [key, data] of stored) {
      const [collection, id] = splitDocKey(key.slice(DOC_KEY_PREFIX.length));
      if (!core.docsOf(collection).has(id)) core.takeStored(core.stateOf(collection, id), step, data, known, true);
    }
    core.notifyAll();
  }

  /** Takes the copy a message carries when its revision says it is newer than what this tab
   * knows, and leaves it when older; false when the stored entry must be read instead. */
  private takeMessage(message: Exclude<TabMessage, { type: 'reset' }>): boolean {
    const core = this.core;
    if (!core.revised || typeof message.revision !== 'number' || core.closed) return false;
    let base: WriteMap | null = null;
    if (message.type === 'put') {
      try {
        base = decodeDocument(message.data);
      } catch {
        return false;
      }
    }
    const state = core.stateOf(message.collection, message.id);
    if (message.revision <= state.revision) return true;
    state.base = base;
    state.revision = message.revision;
    core.settle(state);
    core.notify(message.collection, new Set([message.id]));
    return true;
  }

  /** Another tab changed a document: take the version stored now. */
  private async refresh(collection: string, id: string): Promise<void> {
    const core = this.core;
    if (core.closed) return;
    const key = docKey(collection, id);
    const step = ++core.steps;
    let text: string | undefined;
    let revision: number | undefined;
    if (core.revised) {
      const [entry, count] = await core.persistence.getMany!([key, REVISION_KEY]);
      text = entry;
      revision = revisionOf(count);
    } else {
      text = await core.persistence.get(key);
    }
    core.takeStored(core.stateOf(collection, id), step, text === undefined ? null : core.decodeStored(key, text), revision);
    core.notify(collection, new Set([id]));
  }
}
