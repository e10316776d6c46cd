// The store's write path: a write shows at once as pending, its storage step starts in the
// same call, and the tab's writes commit one at a time, in the order they were made. A write
// commits in one atomic step on the stored version of that moment, so two tabs writing
// different keys of one document both keep theirs, and an update never brings back a
// document that another tab deleted.
import { DocumentsError, Timestamp, WriteMap } from '../platform/documents';
import { docKey, encodeDocument, REVISION_KEY, revisionOf, withRevision } from './codec';
import { applyMutation, type DocState, type Mutation, withServerTimes } from './doc_state';
import type { KeyChange } from './persistence';
import type { StoreCore } from './store_core';
import { storageWriteError } from './storage_trouble';
import type { TabSync } from './tab_sync';
import { checkedCopy, resolveServerTimes } from './values';

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export class WritePath {
  /** This tab's writes commit one at a time, in the order they were made. */
  private queue: Promise<unknown>;
  /** Tasks in the queue, the first load among them: with none, the next one starts at once. */
  private queued = 1;
  private loaded = false;

  constructor(
    private readonly core: StoreCore,
    private readonly sync: TabSync,
  ) {
    this.queue = core.ready.then(
      () => {
        this.loaded = true;
      },
      () => undefined,
    );
    void this.queue.then(() => this.queued--);
  }

  private *allStates(): IterableIterator<Map<string, DocState>> {
    for (const [, docs] of this.core.allDocs()) yield docs;
  }

  /** Runs the task after those queued before it; with none, in this call, so that a write's
   * storage step is under way before the caller's next work. */
  serially<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queued === 0 ? task() : this.queue.then(task);
    this.queued++;
    this.queue = run.catch(() => undefined);
    void this.queue.then(() => this.queued--);
    return run;
  }

  /** Shows the write at once as pending and starts its storage step in the same call; the
   * committed state is shown a turn later at the earliest, as a server's answer would come,
   * so listeners see the pending state first. */
  write(collection: string, id: string, mutation: Mutation, checkRules = true): Promise<void> {
    return this.loaded ? this.writeNow(collection, id, mutation, checkRules) : this.core.ready.then(() => this.writeNow(collection, id, mutation, checkRules));
  }

  private async writeNow(collection: string, id: string, mutation: Mutation, checkRules: boolean): Promise<void> {
    this.core.checkOpen();
    if (checkRules) this.core.check('write', collection);
    const state = this.core.stateOf(collection, id);
    state.pending.push(mutation);
    this.core.settle(state);
    const changed = new Set([id]);
    const shown = nextTurn();
    // The storage step first, so that it runs while the listeners and the screens work.
    const committed = this.serially(async () => {
      try {
        await this.commit(collection, id, mutation, shown);
      } finally {
        this.core.notify(collection, changed);
      }
    });
    this.core.notify(collection, changed);
    await committed;
  }

  /** Applies one write to the stored version of now, atomically, and tells the other tabs
   * as soon as it is stored. The write leaves this tab's pending ones whether it commits or
   * fails, once `shown` (the pending state's turn) has passed. */
  async commit(collection: string, id: string, mutation: Mutation, shown?: Promise<void>): Promise<void> {
    const key = docKey(collection, id);
    const resolved = withServerTimes(mutation, Timestamp.now());
    // What the store holds after this step, as far as this tab has seen it.
    const seen: { doc: WriteMap | null } = { doc: null };
    let failure: unknown;
    let revision: number | undefined;
    const step = ++this.core.steps;
    const change = (text: string | undefined) => {
      seen.doc = text === undefined ? null : this.core.decodeStored(key, text);
      if (resolved.kind === 'update' && seen.doc === null) {
        throw new DocumentsError('not-found', `No document to update: ${collection}/${id}`);
      }
      seen.doc = applyMutation(seen.doc, resolved);
      return seen.doc === null ? null : encodeDocument(seen.doc);
    };
    try {
      if (this.core.revised) revision = revisionOf((await this.core.persistence.updateMany!(withRevision([{ key, change }])))[1]);
      else await this.core.persistence.update(key, change);
    } catch (error) {
      failure = error;
    }
    // Stored: the other tabs may take it now. A later message of theirs carries a later
    // revision, so what this tab takes below cannot undo it.
    if (failure === undefined && !this.core.closed) this.sync.announce(collection, id, seen.doc, revision);
    await shown;
    const state = this.core.stateOf(collection, id);
    const at = state.pending.indexOf(mutation);
    if (at >= 0) state.pending.splice(at, 1);
    const missing = failure instanceof DocumentsError && failure.code === 'not-found';
    // A refused update wrote nothing: the entry is missing as of the storage's count before it.
    if (failure === undefined || missing) this.core.takeStored(state, step, seen.doc, missing ? undefined : revision);
    else this.core.settle(state);
    if (failure !== undefined) {
      throw storageWriteError(failure);
    }
  }

  /** Writes that no pending write of this tab stands for, committed in one storage step. */
  async commitMany(collection: string, writes: { id: string; mutation: Mutation }[]): Promise<void> {
    const stored: (WriteMap | null)[] = writes.map(() => null);
    const step = ++this.core.steps;
    let revision: number | undefined;
    try {
      const changes = writes.map(({ id, mutation }, i): KeyChange => {
        const key = docKey(collection, id);
        return {
          key,
          change: (text) => {
            const current = text === undefined ? null : this.core.decodeStored(key, text);
            if (mutation.kind === 'update' && current === null) {
              throw new DocumentsError('not-found', `No document to update: ${collection}/${id}`);
            }
            stored[i] = applyMutation(current, mutation);
            return stored[i] === null ? null : encodeDocument(stored[i]!);
          },
        };
      });
      const answers = await this.core.persistence.updateMany!(this.core.revised ? withRevision(changes) : changes);
      if (this.core.revised) revision = revisionOf(answers[changes.length]);
    } catch (error) {
      throw storageWriteError(error);
    }
    writes.forEach(({ id }, i) => this.core.takeStored(this.core.stateOf(collection, id), step, stored[i], revision));
    if (this.core.closed) return;
    writes.forEach(({ id }, i) => this.sync.announce(collection, id, stored[i], revision));
  }

  /** Writes committed documents at once, without pending state. */
  async importDocuments(collection: string, docs: { id: string; data: WriteMap }[]): Promise<void> {
    await this.core.ready;
    this.core.checkOpen();
    const now = Timestamp.now();
    await this.serially(async () => {
      // Checked as the app's writes are: what could not be read back is refused here.
      const sets = docs.map((doc) => ({ id: doc.id, mutation: { kind: 'set', data: resolveServerTimes(checkedCopy(doc.data), now) } as Mutation }));
      // One storage step for them all where the storage can: a first start's demo data is
      // written at once instead of one entry after another.
      if (this.core.persistence.updateMany && sets.length > 1) await this.commitMany(collection, sets);
      else for (const { id, mutation } of sets) await this.commit(collection, id, mutation);
      this.core.notify(collection, new Set(docs.map((doc) => doc.id)));
    });
  }

  /** Removes every document, in this tab and in the others. */
  async clearAll(): Promise<void> {
    await this.core.ready;
    this.core.checkOpen();
    await this.serially(async () => {
      const step = ++this.core.steps;
      // The count of writes outlasts the clear, so a message of a write from before it is
      // still known to be older than what is stored after it.
      const before = this.core.revised ? revisionOf((await this.core.persistence.getMany!([REVISION_KEY]))[0]) : 0;
      await this.core.persistence.clear();
      let revision: number | undefined;
      if (this.core.revised) {
        const [count] = await this.core.persistence.updateMany!([
          { key: REVISION_KEY, change: (text) => String(Math.max(before, revisionOf(text)) + 1) },
        ]);
        revision = revisionOf(count);
        this.core.loadedRevision = revision;
      }
      for (const docs of this.allStates()) {
        for (const state of docs.values()) this.core.takeStored(state, step, null, revision, true);
      }
      if (!this.core.closed) this.sync.announceReset();
      this.core.notifyAll();
    });
  }
}
