// The operators' role: a custom claim `operator: true` on the account, set with the operators'
// tool (grant-operator) through firebase-admin. The operator function runs the operators'
// shared actions for a caller who has it, and writes each one to the operator log.
import type { Firestore } from 'firebase-admin/firestore';
import { HttpsError, type CallableRequest } from 'firebase-functions/v2/https';

import { OperatorInputError, NOT_OPERATOR_MESSAGE } from '../../src/common/operator/checks';
import { performOperatorAction, readOperatorRequest } from '../../src/common/operator/requests';
import { refreshAccess } from './access';
import { verifiedEmail } from './callers';
import { createAdminDocumentStore } from './documents_admin';

export interface OperatorCallResult {
  summary: string;
  docId: string | null;
}

/** The caller's e-mail when his verified account holds the operator role. */
export function operatorEmail(request: CallableRequest): string {
  const email = verifiedEmail(request);
  if (request.auth?.token.operator !== true) throw new HttpsError('permission-denied', NOT_OPERATOR_MESSAGE);
  return email;
}

/** Runs one operator action; a refusal carries its lines (the console shows them as given). */
export async function runOperatorCall(db: Firestore, request: CallableRequest, now: () => number): Promise<OperatorCallResult> {
  const by = operatorEmail(request);
  try {
    const outcome = await performOperatorAction(createAdminDocumentStore(db), readOperatorRequest(request.data), by, { now });
    // The rules read the standing at once, rather than after the trigger.
    for (const email of outcome.emails) await refreshAccess(db, email);
    return { summary: outcome.summary, docId: outcome.docId ?? null };
  } catch (error) {
    if (error instanceof OperatorInputError) throw new HttpsError('invalid-argument', error.message, { problems: error.problems });
    throw error;
  }
}
