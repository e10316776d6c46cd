// What the operators' console works on: the documents it reads live, and the one way its
// actions reach the server. On the embedded backend the console runs the operators' shared
// actions on the store itself; on Firebase and the emulators each action is a call of the
// operator function, which checks the operator role and logs it.
import type { OperatorStore } from '../common/operator/actions';
import { OperatorInputError } from '../common/operator/checks';
import { performOperatorAction, type OperatorRequest } from '../common/operator/requests';
import type { DocumentStore } from '../platform/documents';
import type { ServerFunctions } from '../platform/server_functions';

export interface OperatorDesk {
  /** Where the lists are read from, live. */
  readonly documents: DocumentStore;
  /** Runs one action; gives what to say when done. Refusals are OperatorInputErrors. */
  run(request: OperatorRequest): Promise<string>;
  /** Only on the embedded demo. */
  readonly resetDemoData?: () => Promise<void>;
}

/** Who the log names for the embedded demo's console, which nobody signs in to. */
export const DEMO_CONSOLE_ACTOR = 'demo console';

export function localOperatorDesk(store: OperatorStore, resetDemoData?: () => Promise<void>): OperatorDesk {
  return {
    documents: store,
    run: async (request) => (await performOperatorAction(store, request, DEMO_CONSOLE_ACTOR)).summary,
    resetDemoData,
  };
}

export function serverOperatorDesk(documents: DocumentStore, functions: ServerFunctions | undefined): OperatorDesk {
  return {
    documents,
    run: async (request) => {
      if (!functions?.operatorAction) throw new OperatorInputError(['This build has no operator function to call.']);
      return (await functions.operatorAction(request)).summary;
    },
  };
}
