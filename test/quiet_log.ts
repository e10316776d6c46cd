// The app's log lines during a test are kept and printed only when that test fails: a passing
// run reads as passing, a failing test still shows what the app said. Tests that read the log
// set sinks of their own, as before.
import { logger } from '../src/platform/logger';

// jest-circus' own state: the running test and the errors it has collected so far.
interface CircusState {
  currentlyRunningTest?: { errors: unknown[] } | null;
}
const STATE = Object.getOwnPropertySymbols(globalThis).find((symbol) => symbol.description === 'JEST_STATE_SYMBOL');
const circusState = () => (STATE ? ((globalThis as Record<symbol, unknown>)[STATE] as CircusState | undefined) : undefined);

let lines: string[] = [];
// In place of the console, once for the file: a suite's own sinks (set in a hook or a test)
// come on top and, when restored, give this one back.
logger.setSinks([(line) => lines.push(line)]);

beforeEach(() => {
  lines = [];
});

afterEach(() => {
  const test = circusState()?.currentlyRunningTest;
  // Without the state to tell, say everything rather than hide a failure's context.
  const failed = test ? test.errors.length > 0 : true;
  if (failed && lines.length > 0) {
    process.stdout.write(`\nThe app's log during "${expect.getState().currentTestName}":\n${lines.map((line) => `  ${line}\n`).join('')}`);
  }
});
