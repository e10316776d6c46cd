// The Firestore triggers where they cannot fire: the Functions emulator ignores them without
// firebase-tools' own Firestore emulator, which does not run here. The journeys and
// `npm run emulators` run these against the Firestore jar instead: on each new order the
// push function, on each write of an entry the token index, as the deployed triggers would.
import type { Firestore } from 'firebase-admin/firestore';

import { pushNewOrderOnce } from './push';
import type { PushGateway } from './push_gateway';
import { refreshPushIndex } from './push_index';
import { ORDERS, TRANSPORTERS } from './names';

export interface EmulatorTriggers {
  stop(): void;
}

export function startEmulatorTriggers(db: Firestore, gateway: PushGateway, log: (line: string) => void = console.log): EmulatorTriggers {
  let firstOrders = true;
  const stopOrders = db.collection(ORDERS).onSnapshot((snapshot) => {
    // Orders already there were created before the function, as after a first deploy.
    if (firstOrders) return void (firstOrders = false);
    for (const change of snapshot.docChanges()) {
      if (change.type !== 'added') continue;
      const doc = change.doc;
      pushNewOrderOnce(db, gateway, { orderId: doc.id, order: doc.data(), eventTimeMs: doc.createTime.toMillis() }).then(
        (outcome) => log(`Push function for order ${doc.id}: ${outcome}`),
        (error: unknown) => log(`Push function failed for order ${doc.id}: ${String(error)}`),
      );
    }
  });
  // Every entry once at the start too: the seeded ones were written before this ran.
  const stopEntries = db.collection(TRANSPORTERS).onSnapshot((snapshot) => {
    for (const change of snapshot.docChanges()) {
      refreshPushIndex(db, change.doc.id).catch((error: unknown) => log(`Token index failed for entry ${change.doc.id}: ${String(error)}`));
    }
  });
  return {
    stop() {
      stopOrders();
      stopEntries();
    },
  };
}
