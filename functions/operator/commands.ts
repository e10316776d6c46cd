// The operators' commands on a Firebase project (or the emulators). Writes go through the
// operators' shared actions (src/common/operator), so the checks, their messages and the
// operator log are those of the console; after each write to an entry, the rules' copy of
// its e-mail's standing is brought in step at once rather than waiting for the trigger.
import type { Auth } from 'firebase-admin/auth';
import { Timestamp as AdminTimestamp, type Firestore } from 'firebase-admin/firestore';

import { accessOf, refreshAccess } from '../src/access';
import { refreshPushIndex } from '../src/push_index';
import { CITIES, LINK_ACCOUNTS, ORDERS, PENDING_USERS, TRANSPORTERS, TRANSPORTER_ACCESS } from '../src/names';
import { createAdminDocumentStore } from '../src/documents_admin';
import { DEMO_CITIES, DEMO_TRANSPORTERS, demoOrders } from '../../src/common/demo_data';
import { isEmailShaped } from '../../src/common/email';
import type { OperatorStore, TransporterDraft } from '../../src/common/operator/actions';
import { OperatorInputError, parseVehicles, phoneProblem, vehiclesText } from '../../src/common/operator/checks';
import { performOperatorAction, type OperatorOutcome, type OperatorRequest } from '../../src/common/operator/requests';
import { cityRows, formatTime, pendingRows, suggestTransporterId, transporterRows } from '../../src/common/operator/rows';
import { loadStaleSetting } from '../../src/common/stale_orders';
import { Timestamp } from '../../src/platform/documents';
import { line, shown } from './printable';

/** Who the operator log names for what the tool does. */
export const TOOL_ACTOR = "operators' tool";

export { OperatorInputError };

export type Print = (line: string) => void;

/** Asks the operator a yes-or-no question; true for yes. */
export type Confirm = (question: string) => Promise<boolean>;

interface Entry {
  docId: string;
  data: Record<string, unknown>;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The value shown(), padded to the width. */
function pad(value: string, width: number): string {
  const text = shown(value);
  return text.length >= width ? text : text + ' '.repeat(width - text.length);
}

export class Operator {
  readonly store: OperatorStore;

  constructor(
    readonly db: Firestore,
    private readonly print: Print,
    private readonly now: () => number = Date.now,
    /** The project's accounts, for the operator role. */
    private readonly auth?: Auth,
  ) {
    this.store = createAdminDocumentStore(db);
  }

  private async perform(request: OperatorRequest): Promise<OperatorOutcome> {
    return performOperatorAction(this.store, request, TOOL_ACTOR, { now: this.now });
  }

  private saidRemoved(outcome: OperatorOutcome): void {
    if (outcome.removedPending) this.print(line`Removed the pending entry of ${outcome.removedPending}.`);
  }

  // ---- reading ---------------------------------------------------------------------------

  async list(): Promise<void> {
    const [transporters, pending, cities, orders, access] = await Promise.all([
      this.store.collection(TRANSPORTERS).get(),
      this.store.collection(PENDING_USERS).get(),
      this.store.collection(CITIES).get(),
      this.store.collection(ORDERS).where('status', '!=', 'completed').get(),
      this.db.collection(TRANSPORTER_ACCESS).get(),
    ]);
    const standing = new Map(access.docs.map((doc) => [doc.id, doc.data()]));

    const rows = transporterRows(transporters);
    // The app (and so the rules' copy) sees only the first entry of an e-mail, by document id.
    const firstOfEmail = new Map<string, string>();
    for (const doc of [...transporters.docs].sort((a, b) => (a.id < b.id ? -1 : 1))) {
      const email = doc.data().email;
      if (typeof email === 'string' && email !== '' && !firstOfEmail.has(email)) firstOfEmail.set(email, doc.id);
    }
    this.print(line`Transporters (${rows.length})`);
    for (const row of rows) {
      const t = row.transporter;
      if (!t) {
        this.print(line`  ${row.docId}: cannot be read: ${row.problem}`);
        continue;
      }
      const email = row.hasEmail ? (t.email ?? '') : '(no e-mail: prepared, waiting for its owner)';
      const notes: string[] = [];
      if (row.hasEmail && firstOfEmail.get(email) !== row.docId) {
        notes.push(line`another entry, ${firstOfEmail.get(email)}, has this e-mail and is the one the app uses`);
      } else if (row.hasEmail) {
        const copy = standing.get(email);
        const entryData = transporters.docs.find((doc) => doc.id === row.docId)?.data() ?? {};
        if (!copy || JSON.stringify(accessOf(row.docId, entryData)) !== JSON.stringify({ ...accessOf(row.docId, {}), ...copy })) {
          notes.push('the standing the rules read is out of step: run sync-standing');
        }
      }
      this.print(
        line`  ${pad(t.id, 8)}  ${pad(t.name, 22)}  ${pad(email, 32)}  ${pad(t.phone, 11)}  ${pad(t.approved ? 'approved' : 'not approved', 12)}` +
          line`  vehicles: ${vehiclesText(t.vehicles) || '-'}  [${row.docId}]` +
          notes.map((note) => line`  (${note})`).join(''),
      );
    }
    const waiting = pendingRows(pending);
    this.print(line`Pending users (${waiting.length})`);
    for (const row of waiting) {
      this.print(line`  ${pad(row.email, 32)}  ${pad(row.name, 22)}  ${pad(row.phone, 11)}  since ${formatTime(row.created)}`);
    }
    const list = cityRows(cities);
    this.print(line`Cities (${list.length})`);
    if (list.length > 0) this.print('  ' + list.map((c) => line`${c.english} ${c.urdu}`).join(', '));
    this.print(line`Active orders (${orders.size})`);
    for (const doc of orders.docs) {
      const o = doc.data();
      const route = (city: unknown) => text((city as Record<string, unknown> | null)?.english);
      this.print(line`  ${pad(text(o.order_id), 7)}  ${pad(text(o.type), 12)}  ${route(o.from)} to ${route(o.to)}  by ${text(o.transporter_id)} ${text(o.transporter)}`);
    }
    const ids = rows.map((row) => row.transporter?.id ?? '');
    this.print(line`Next free transporter id: ${suggestTransporterId(ids)}`);
    await this.listOperators();
  }

  // ---- the operator role -----------------------------------------------------------------

  private accounts(): Auth {
    if (!this.auth) throw new OperatorInputError(["This tool was started without the project's accounts."]);
    return this.auth;
  }

  private async listOperators(): Promise<void> {
    if (!this.auth) return;
    const operators: string[] = [];
    try {
      let pageToken: string | undefined;
      do {
        const page = await this.auth.listUsers(1000, pageToken);
        for (const user of page.users) if (user.customClaims?.operator === true) operators.push(user.email ?? user.uid);
        pageToken = page.pageToken;
      } while (pageToken);
    } catch (error) {
      this.print(line`Operators: cannot be listed: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    this.print(`Operators (${operators.length})`);
    for (const email of operators.sort()) this.print(line`  ${email}`);
  }

  /** Gives or takes the operator role; other claims of the account stay as they are. */
  async setOperator(email: string, operator: boolean): Promise<void> {
    const wanted = email.trim();
    if (!isEmailShaped(wanted)) throw new OperatorInputError([line`"${wanted}" is not an e-mail address.`]);
    const auth = this.accounts();
    let user;
    try {
      user = await auth.getUserByEmail(wanted);
    } catch (error) {
      if ((error as { code?: string }).code !== 'auth/user-not-found') throw error;
      throw new OperatorInputError([line`No account has signed in with ${wanted} yet. Ask him to sign in once (at /operator), then run this again.`]);
    }
    const { operator: _old, ...others } = user.customClaims ?? {};
    await auth.setCustomUserClaims(user.uid, operator ? { ...others, operator: true } : others);
    this.print(
      operator
        ? line`${wanted} is an operator. The console opens for him at his next sign-in, or within the hour.`
        : line`${wanted} is no longer an operator. The console closes for him within the hour, or at his next sign-in.`,
    );
  }

  /** The one entry a handle names: its document id, its transporter id or its e-mail. */
  async findTransporter(handle: string): Promise<Entry> {
    const wanted = handle.trim();
    const all = await this.store.collection(TRANSPORTERS).get();
    const matches = all.docs.filter((doc) => {
      const data = doc.data();
      return doc.id === wanted || (wanted !== '' && (text(data.id).toLowerCase() === wanted.toLowerCase() || data.email === wanted));
    });
    if (matches.length === 0) {
      throw new OperatorInputError([`No transporter entry is named "${wanted}". Give its transporter id (like KVR-001), its e-mail or its document id.`]);
    }
    if (matches.length > 1) {
      throw new OperatorInputError([`"${wanted}" names ${matches.length} entries (${matches.map((m) => m.id).join(', ')}). Give the document id instead.`]);
    }
    return { docId: matches[0].id, data: matches[0].data() };
  }

  // ---- transporters ----------------------------------------------------------------------

  /** Approving first shows whom: the entry, the e-mail linked to it, the Google name behind
   * it and when it was linked, and asks; without confirm (--yes) it does not ask. */
  async setApproved(handle: string, approved: boolean, confirm?: Confirm): Promise<void> {
    const entry = await this.findTransporter(handle);
    const label = transporterLabel(entry);
    const email = text(entry.data.email);
    if (approved && email !== '') {
      await this.describeLink(entry);
      if (confirm && !(await confirm(line`Approve ${label} for ${email}? [y/N] `))) {
        throw new OperatorInputError([line`${label} was not approved: the approval was not confirmed.`]);
      }
    }
    const outcome = await this.perform({ action: approved ? 'approve' : 'unapprove', docId: entry.docId });
    await this.syncEmail(entry.data.email);
    this.print(approved ? line`Approved ${label}. The app moves him to the order board.` : line`Unapproved ${label}. The app moves him to the waiting screen.`);
    this.saidRemoved(outcome);
  }

  private async describeLink(entry: Entry): Promise<void> {
    const email = text(entry.data.email);
    const [link, pending] = await Promise.all([
      this.db.collection(LINK_ACCOUNTS).doc(email).get(),
      this.db.collection(PENDING_USERS).doc(email).get(),
    ]);
    const byPhone = link.get('linkedEntryId') === entry.docId;
    const linkedAt = link.get('linkedAt');
    const googleName = byPhone && typeof link.get('displayName') === 'string' ? text(link.get('displayName')) : text(pending.get('name'));
    this.print(line`${transporterLabel(entry)} [${entry.docId}]`);
    this.print(line`  phone:          ${text(entry.data.phone)}`);
    this.print(line`  linked e-mail:  ${email}`);
    this.print(line`  Google name:    ${googleName || '(not known)'}`);
    this.print(
      byPhone && linkedAt instanceof AdminTimestamp
        ? line`  linked:         ${formatTime(linkedAt.toDate())}, by his phone number`
        : '  linked:         not by phone: the e-mail was written by the operators',
    );
  }

  /** One phone, one entry: a prepared entry is linked by its phone, and a phone already on
   * another entry would hand that entry to whoever holds the phone. */
  async prepare(draft: TransporterDraft): Promise<void> {
    const phone = draft.phone.trim();
    const { docId } = await this.perform({ action: 'prepare', draft });
    this.print(
      line`Prepared ${draft.id.trim()} (${draft.name.trim()}) as ${docId}, without e-mail. ` +
        line`Its owner links it by signing in and entering ${phone}; approve it after that.`,
    );
  }

  /** A pending user becomes an approved transporter; name, phone and vehicles default to his pending entry's. */
  async createFromPending(pendingHandle: string, draft: Partial<TransporterDraft> & { id: string; city: string }): Promise<void> {
    const pendingId = pendingHandle.trim();
    const row = pendingRows(await this.store.collection(PENDING_USERS).get()).find((r) => r.docId === pendingId);
    if (!row) throw new OperatorInputError([`There is no pending user ${pendingId}. Give the e-mail as the list shows it.`]);
    const full: TransporterDraft = {
      id: draft.id,
      city: draft.city,
      name: draft.name ?? row.name,
      phone: draft.phone ?? row.phone,
      vehicles: draft.vehicles ?? vehiclesText(row.vehicles),
    };
    const outcome = await this.perform({ action: 'createFromPending', pendingDocId: pendingId, draft: full });
    const docId = outcome.docId;
    await this.syncEmail(row.email);
    this.print(line`Created ${full.id.trim()} (${full.name.trim()}) for ${row.email} as ${docId}, approved.`);
    this.saidRemoved(outcome);
  }

  async setPhone(handle: string, phone: string): Promise<void> {
    const value = phone.trim();
    const problem = phoneProblem(value);
    if (problem) throw new OperatorInputError([problem]);
    const entry = await this.findTransporter(handle);
    await this.perform({ action: 'edit', docId: entry.docId, phone: value });
    await this.syncEmail(entry.data.email);
    this.print(line`The phone of ${transporterLabel(entry)} is now ${value}.`);
  }

  async setVehicles(handle: string, labels: string): Promise<void> {
    const parsed = parseVehicles(labels);
    if (parsed.problems.length > 0) throw new OperatorInputError(parsed.problems);
    const entry = await this.findTransporter(handle);
    await this.perform({ action: 'edit', docId: entry.docId, vehicles: labels });
    await this.syncEmail(entry.data.email);
    this.print(line`The vehicles of ${transporterLabel(entry)} are now: ${vehiclesText(parsed.vehicles) || 'none'}.`);
  }

  private async syncEmail(email: unknown): Promise<void> {
    if (typeof email === 'string' && email !== '') await refreshAccess(this.db, email);
  }

  /** Brings the rules' copy of every e-mail's standing, and the push function's token index,
   * in step with the entries, for a project whose entries were written before the functions
   * were deployed. */
  async syncStanding(): Promise<void> {
    const entries = await this.db.collection(TRANSPORTERS).get();
    const copies = await this.db.collection(TRANSPORTER_ACCESS).get();
    const emails = new Set<string>([...copies.docs.map((doc) => doc.id)]);
    for (const doc of entries.docs) {
      const email = doc.data().email;
      if (typeof email === 'string' && email !== '') emails.add(email);
    }
    let approved = 0;
    for (const email of emails) if ((await refreshAccess(this.db, email))?.approved) approved++;
    let devices = 0;
    for (const doc of entries.docs) if (await refreshPushIndex(this.db, doc.id)) devices++;
    this.print(line`The push index holds ${devices} device${devices === 1 ? '' : 's'}.`);
    this.print(line`The standing of ${emails.size} e-mail${emails.size === 1 ? '' : 's'} is in step; ${approved} approved.`);
  }

  // ---- cities ----------------------------------------------------------------------------

  async addCity(english: string, urdu: string): Promise<void> {
    const { docId } = await this.perform({ action: 'addCity', english, urdu });
    this.print(line`Added the city ${english.trim()} (${urdu.trim()}) as ${docId}.`);
  }

  async removeCity(name: string): Promise<void> {
    const wanted = name.trim();
    const cities = cityRows(await this.store.collection(CITIES).get());
    const found = cities.find((c) => c.docId === wanted || (wanted !== '' && c.english.toLowerCase() === wanted.toLowerCase()));
    if (!found) throw new OperatorInputError([`There is no city named "${wanted}".`]);
    await this.perform({ action: 'removeCity', docId: found.docId });
    this.print(line`Removed the city ${found.english} (${found.urdu}). Orders that name it keep their copy.`);
  }

  // ---- reminders about stale orders -----------------------------------------------------

  /** Shows the setting (on: null), or turns the reminders on or off; on keeps the hours set
   * before unless given. */
  async staleOrders(on: boolean | null, hours?: number): Promise<void> {
    const current = await loadStaleSetting(this.store);
    if (on === null) {
      this.print(
        current.enabled
          ? line`Stale-order reminders are on: after ${String(current.hours)} hours.`
          : line`Stale-order reminders are off (on, they would come after ${String(current.hours)} hours).`,
      );
      return;
    }
    const { summary } = await this.perform({ action: 'staleOrders', enabled: on, hours: hours ?? current.hours });
    this.print(summary);
  }

  // ---- demo data -------------------------------------------------------------------------

  /** The embedded backend's demo data, into a project that holds none of the app's data yet. */
  async seedDemo(): Promise<void> {
    const collections = [CITIES, TRANSPORTERS, PENDING_USERS, ORDERS];
    const sizes = await Promise.all(collections.map(async (name) => [name, (await this.db.collection(name).limit(1).get()).size] as const));
    const filled = sizes.filter(([, size]) => size > 0).map(([name]) => name);
    if (filled.length > 0) {
      throw new OperatorInputError([`seed-demo fills only a project without data, and ${filled.join(', ')} already hold documents. Nothing was written.`]);
    }
    const batch = this.db.batch();
    DEMO_CITIES.forEach((city, i) => batch.set(this.db.collection(CITIES).doc('city' + String(i).padStart(4, '0')), { ...city }));
    for (const t of DEMO_TRANSPORTERS) batch.set(this.db.collection(TRANSPORTERS).doc(t.docId), { ...t.data });
    const orders = demoOrders(this.now());
    for (const o of orders) {
      // The demo's times are the app's own Timestamps; the admin SDK takes Dates.
      const data = Object.fromEntries(Object.entries(o.data).map(([key, value]) => [key, value instanceof Timestamp ? value.toDate() : value]));
      batch.set(this.db.collection(ORDERS).doc(o.docId), data);
    }
    await batch.commit();
    for (const t of DEMO_TRANSPORTERS) await this.syncEmail(t.data.email);
    this.print(line`Seeded ${DEMO_CITIES.length} cities, ${DEMO_TRANSPORTERS.length} transporters and ${orders.length} active orders.`);
  }
}

function transporterLabel(entry: Entry): string {
  const id = text(entry.data.id);
  const name = text(entry.data.name);
  return [id, name ? `(${name})` : ''].filter(Boolean).join(' ') || entry.docId;
}
