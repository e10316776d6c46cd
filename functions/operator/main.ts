// npm run operator -- <command>: the network operators' tool for a Firebase project. With
// FIRESTORE_EMULATOR_HOST set it works on the emulator; otherwise on the project of the
// service account key named by GOOGLE_APPLICATION_CREDENTIALS, or with gcloud's
// application-default credentials. A refused command changes nothing, says why, and exits
// with 1; a mistyped one exits with 2.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline/promises';
import { parseArgs } from 'node:util';

import { applicationDefault, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';

import { Operator, OperatorInputError, type Confirm } from './commands';
import { shown } from './printable';

export const USAGE = `Usage: npm run operator -- <command> [arguments]

  list                                   transporters, pending users, cities, active orders and operators
  approve <transporter> [--yes]          let him use the order board; shows whom and asks first
                                         (--yes: do not ask, for scripts)
  unapprove <transporter>                send him back to the waiting screen
  prepare --id KVR-006 --name "..." --phone 03001234567 --city Lahore [--vehicles "Mazda 20ft, Shehzore"]
                                         an unapproved entry without e-mail; its owner links it by phone
  create-from-pending <e-mail> --id KVR-006 --city Lahore [--name "..."] [--phone ...] [--vehicles "..."]
                                         an approved entry for a pending user
  set-phone <transporter> <phone>        eleven digits, like 03001234567
  set-vehicles <transporter> "<labels>"  labels separated by commas; "" for none
  add-city <English name> <Urdu name>
  remove-city <English name>
  grant-operator <e-mail>                let this account use the operators' console (/operator)
  revoke-operator <e-mail>               take the operator role away again
  seed-demo                              the embedded backend's demo data, into an empty project
  sync-standing                          rewrite the standing the rules read from every entry
                                         (once, after the first deploy to a project with entries)
  stale-orders [on|off] [--hours N]      the reminders about stale orders: shown without on/off;
                                         on, the poster of an order still active after N hours
                                         (1 to 720, default 24) is asked whether it is still there;
                                         off by default

  <transporter> is a transporter id (KVR-001), an e-mail or a document id.
  --project <id>  the project (on the emulator default demo-kvr, or GCLOUD_PROJECT; with
                  gcloud's credentials GOOGLE_CLOUD_PROJECT or their quota project)`;

export class UsageError extends Error {}

/** Where gcloud keeps the credentials "gcloud auth application-default login" makes. */
export function gcloudCredentialsFile(env: NodeJS.ProcessEnv = process.env): string {
  const config = env.CLOUDSDK_CONFIG || (process.platform === 'win32' && env.APPDATA ? path.join(env.APPDATA, 'gcloud') : path.join(os.homedir(), '.config', 'gcloud'));
  return path.join(config, 'application_default_credentials.json');
}

/** The project gcloud's credentials name, if any: user credentials carry none but a quota project. */
function gcloudProject(file: string): string | undefined {
  try {
    const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as { quota_project_id?: unknown; project_id?: unknown };
    const id = parsed.project_id ?? parsed.quota_project_id;
    return typeof id === 'string' && id !== '' ? id : undefined;
  } catch {
    return undefined;
  }
}

function connect(project: string | undefined): { app: App; where: string } {
  if (process.env.FIRESTORE_EMULATOR_HOST) {
    const projectId = project ?? process.env.GCLOUD_PROJECT ?? 'demo-kvr';
    // Off Google Cloud the auth library's probe for a metadata server only prints a warning.
    process.env.METADATA_SERVER_DETECTION ??= 'none';
    return { app: initializeApp({ projectId }), where: `the Firestore emulator at ${process.env.FIRESTORE_EMULATOR_HOST}, project ${projectId}` };
  }
  if (process.env.GOOGLE_APPLICATION_CREDENTIALS) {
    const app = initializeApp({ credential: applicationDefault(), ...(project ? { projectId: project } : {}) });
    return { app, where: `project ${app.options.projectId ?? '(from the key file)'}` };
  }
  const gcloud = gcloudCredentialsFile();
  if (!fs.existsSync(gcloud)) {
    throw new UsageError(
      'Set GOOGLE_APPLICATION_CREDENTIALS to the service account key file of your Firebase project, ' +
        'or sign in with "gcloud auth application-default login", ' +
        'or set FIRESTORE_EMULATOR_HOST (host:port) to work on the emulator.',
    );
  }
  const projectId = project ?? process.env.GOOGLE_CLOUD_PROJECT ?? process.env.GCLOUD_PROJECT ?? gcloudProject(gcloud);
  if (!projectId) throw new UsageError(`gcloud's credentials (${gcloud}) name no project: give it with --project <id>.`);
  const app = initializeApp({ credential: applicationDefault(), projectId });
  return { app, where: `project ${projectId}, with gcloud's credentials` };
}

/** Asks on the terminal; with no terminal to ask on, approving needs --yes. */
async function askOnTerminal(question: string): Promise<boolean> {
  if (!process.stdin.isTTY) throw new UsageError('approve asks for a confirmation, and there is no terminal to ask on: add --yes to approve from a script.');
  const terminal = createInterface({ input: process.stdin, output: process.stdout });
  try {
    return /^y(es)?$/i.test((await terminal.question(question)).trim());
  } finally {
    terminal.close();
  }
}

function need(values: string[], count: number, command: string): string[] {
  if (values.length !== count) throw new UsageError(`${command} takes ${count} argument${count === 1 ? '' : 's'}, not ${values.length}.`);
  return values;
}

/** Runs one command line; returns the exit code. */
export async function run(
  argv: string[],
  print: (line: string) => void,
  operatorFor?: (project?: string) => Operator,
  confirm: Confirm = askOnTerminal,
): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        id: { type: 'string' },
        name: { type: 'string' },
        phone: { type: 'string' },
        city: { type: 'string' },
        vehicles: { type: 'string' },
        hours: { type: 'string' },
        project: { type: 'string' },
        yes: { type: 'boolean', short: 'y' },
        help: { type: 'boolean', short: 'h' },
      },
    });
  } catch (error) {
    print(`${shown((error as Error).message)}\n\n${USAGE}`);
    return 2;
  }
  const [command, ...rest] = parsed.positionals;
  const o = parsed.values;
  if (!command || o.help || command === 'help') {
    print(USAGE);
    return command || o.help ? 0 : 2;
  }
  try {
    const make =
      operatorFor ??
      ((project?: string) => {
        const { app, where } = connect(project);
        print(`Working on ${where}.`);
        return new Operator(getFirestore(app), print, Date.now, getAuth(app));
      });
    const draft = () => ({ id: o.id ?? '', name: o.name ?? '', phone: o.phone ?? '', city: o.city ?? '', vehicles: o.vehicles ?? '' });
    const commands: Record<string, () => Promise<void>> = {
      list: async () => (need(rest, 0, command), make(o.project).list()),
      approve: async () => make(o.project).setApproved(need(rest, 1, command)[0], true, o.yes ? undefined : confirm),
      unapprove: async () => make(o.project).setApproved(need(rest, 1, command)[0], false),
      prepare: async () => (need(rest, 0, command), make(o.project).prepare(draft())),
      'create-from-pending': async () =>
        make(o.project).createFromPending(need(rest, 1, command)[0], { id: o.id ?? '', city: o.city ?? '', name: o.name, phone: o.phone, vehicles: o.vehicles }),
      'set-phone': async () => {
        const [handle, phone] = need(rest, 2, command);
        await make(o.project).setPhone(handle, phone);
      },
      'set-vehicles': async () => {
        const [handle, labels] = need(rest, 2, command);
        await make(o.project).setVehicles(handle, labels);
      },
      'add-city': async () => {
        const [english, urdu] = need(rest, 2, command);
        await make(o.project).addCity(english, urdu);
      },
      'remove-city': async () => make(o.project).removeCity(need(rest, 1, command)[0]),
      'grant-operator': async () => make(o.project).setOperator(need(rest, 1, command)[0], true),
      'revoke-operator': async () => make(o.project).setOperator(need(rest, 1, command)[0], false),
      'seed-demo': async () => (need(rest, 0, command), make(o.project).seedDemo()),
      'sync-standing': async () => (need(rest, 0, command), make(o.project).syncStanding()),
      'stale-orders': async () => {
        if (rest.length > 1 || (rest.length === 1 && rest[0] !== 'on' && rest[0] !== 'off')) {
          throw new UsageError('stale-orders takes on or off, or nothing to show the setting.');
        }
        const hours = o.hours === undefined ? undefined : /^[0-9]{1,4}$/.test(o.hours) ? Number(o.hours) : NaN;
        if (rest.length === 0 && hours !== undefined) throw new UsageError('--hours goes with stale-orders on.');
        await make(o.project).staleOrders(rest.length === 0 ? null : rest[0] === 'on', hours);
      },
    };
    const action = commands[command];
    if (!action) throw new UsageError(`There is no command "${command}".`);
    await action();
    return 0;
  } catch (error) {
    if (error instanceof UsageError) {
      print(`${shown(error.message)}\n\n${USAGE}`);
      return 2;
    }
    if (error instanceof OperatorInputError) {
      print(`Refused, nothing was changed:\n${error.problems.map((p) => '  ' + shown(p)).join('\n')}`);
      return 1;
    }
    print(`Failed: ${shown(error instanceof Error ? error.message : String(error))}`);
    return 3;
  }
}

if (require.main === module) {
  run(process.argv.slice(2), (line) => process.stdout.write(line + '\n')).then(
    (code) => process.exit(code),
    (error) => {
      process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
      process.exit(3);
    },
  );
}
