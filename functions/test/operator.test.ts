/*
 * Drives the operators' command-line tool against the emulators and checks its exit codes, its
 * printed lines, and the documents and account claims it leaves behind. Most commands run in this
 * process through one wrapper that collects printed lines, feeds prepared answers to questions and
 * fixes the clock; the last test starts the tool through npm instead. Firestore is emptied before
 * each test, so a test seeds or writes what it needs first and then reads the documents back
 * directly. Exit code 0 means done, 1 refused or not confirmed, and 2 a command that could not be
 * run as given.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, test } from 'node:test';

import { DEMO_CITIES, DEMO_TRANSPORTERS } from '../../src/common/demo_data';
import { Operator } from '../operator/commands';
import { gcloudCredentialsFile, run } from '../operator/main';
import { formatTime } from '../../src/common/operator/rows';
import { clearFirestore, describeOnEmulators, idTokenOf, openProject, type Project } from './helpers';

/**
 * Two levels up from this folder; the last test starts npm here, so the operator script must be
 * found from this folder.
 */
const ROOT = path.resolve(__dirname, '../..');

describeOnEmulators("the operators' tool", () => {
  // One project serves the whole suite. Its documents are cleared between tests, but accounts in
  // the Authentication emulator stay, because clearFirestore deletes documents only.
  let project: Project;
  let output: string[];
  /** The questions the tool asked, and the answers it is given, in turn. */
  let questions: string[];
  // Taken from the front, one per question. Left empty, it means that the test expects no question
  // at all.
  let answers: boolean[];

  before(() => {
    project = openProject('operator');
  });
  after(() => project.close());
  beforeEach(async () => {
    await clearFirestore(project);
    output = [];
    questions = [];
    answers = [];
  });

  // The question is recorded before the answer is looked up, so an unexpected one still shows in
  // `questions`. An empty list throws rather than answering no, which keeps a surprise question
  // from passing as an ordinary refusal.
  const ask = async (question: string) => {
    questions.push(question);
    const answer = answers.shift();
    if (answer === undefined) throw new Error(`Not expected to ask: ${question}`);
    return answer;
  };
  // Both printing callbacks look up `output` when a line is printed, so a test may replace the
  // array between commands and still catch what follows. Months count from 0 in Date.UTC, which
  // makes the fixed clock 20 December 2026, 09:00 UTC; creationTime is later compared with this
  // exact value.
  const tool = (...argv: string[]) =>
    run(argv, (line) => output.push(line), () => new Operator(project.db, (line) => output.push(line), () => Date.UTC(2026, 11, 20, 9, 0), project.auth), ask);

  /** Every document of the project, to show that a refused command changed nothing. */
  async function everything(): Promise<Record<string, unknown>> {
    // Keys are collection and document id, such as "cities/city0103". listCollections on the
    // database gives top-level collections, so documents in subcollections would not be part of
    // the comparison.
    const dump: Record<string, unknown> = {};
    for (const collection of await project.db.listCollections()) {
      for (const doc of (await collection.get()).docs) dump[`${collection.id}/${doc.id}`] = doc.data();
    }
    return dump;
  }

  const entry = async (docId: string) => (await project.db.doc(`transporters/${docId}`).get()).data();
  // Standing documents have the e-mail address as their id, while entries have an id of their own;
  // a standing points back through entryId. Both helpers return undefined for a document that does
  // not exist.
  const standing = async (email: string) => (await project.db.doc(`transporter_access/${email}`).get()).data();
  async function entryByTransporterId(id: string) {
    const found = await project.db.collection('transporters').where('id', '==', id).get();
    // Firestore does not keep the `id` field unique, so the count is checked before the first
    // match is used.
    assert.equal(found.size, 1, `one entry ${id}`);
    return { docId: found.docs[0].id, data: found.docs[0].data() };
  }

  test('seed-demo writes the demo data of the embedded backend, with its standing, and list shows it', async () => {
    assert.equal(await tool('seed-demo'), 0);
    assert.deepStrictEqual(output, ['Seeded 103 cities, 4 transporters and 8 active orders.']);
    const cities = await project.db.collection('cities').get();
    // With no orderBy, Firestore returns documents in order of their ids. The comparison therefore
    // also requires the seeded city ids to sort in the order of DEMO_CITIES.
    assert.deepStrictEqual(cities.docs.map((doc) => doc.data()), DEMO_CITIES.map((city) => ({ ...city })));
    for (const t of DEMO_TRANSPORTERS) assert.deepStrictEqual(await entry(t.docId), t.data);
    assert.deepStrictEqual(await standing('ahmed.khan@example.com'), {
      transporterId: 'KVR-001',
      approved: true,
      entryId: 'demoTransporterAhmed',
      name: 'Ahmed Khan',
      phone: '03001234567',
      vehicles: ['Mazda 20ft', 'Hino 22 wheeler'],
    });
    // Four transporters give three standings: KVR-004 has no e-mail yet, and a standing needs one
    // as its document id.
    assert.equal((await project.db.collection('transporter_access').get()).size, 3);

    output = [];
    assert.equal(await tool('list'), 0);
    const listed = output.join('\n');
    assert.match(listed, /^Transporters \(4\)$/m);
    assert.match(listed, /KVR-004 +Sajid Goods Carriers +\(no e-mail: prepared, waiting for its owner\) +03331234567 +not approved/);
    assert.match(listed, /^Active orders \(8\)$/m);
    assert.match(listed, /QK04817 +order +Karachi to Lahore +by KVR-001 Ahmed Khan/);
    assert.match(listed, /^Next free transporter id: KVR-005$/m);
    assert.doesNotMatch(listed, /out of step/);
  });

  test('refused commands say why, exit with 1 and change nothing', async () => {
    assert.equal(await tool('seed-demo'), 0);
    // Written directly, past the tool, so that create-from-pending meets a stored address it has
    // to refuse. These two entries also make sure that pending_users holds documents when
    // seed-demo names the collections in its way.
    await project.db.doc('pending_users/not-an-email').set({ name: 'Bad', email: 'not-an-email', phone: '03000000000' });
    await project.db.doc('pending_users/nadia@example.com').set({ name: 'Nadia', email: 'nadia@example.com', phone: '03450000000' });
    // Taken after the setup writes, so that they count as the unchanged state. Inside this test
    // the name means the snapshot, not the imported hook.
    const before = await everything();
    // Each case pairs a command with every message it must print. The prepare case with four
    // mistakes expects all four reported in one run, not just the first. Other cases fix how input
    // is compared: kvr-001 collides with KVR-001, spaces around a phone number are dropped before
    // the lookup, and "Mazda" and "mazda" count as the same vehicle.
    const cases: [string[], RegExp[]][] = [
      [['seed-demo'], [/seed-demo fills only a project without data, and cities, transporters, pending_users, orders already hold documents/]],
      [['approve', 'KVR-004'], [/KVR-004 has no e-mail yet\. Approve it after its owner has signed in with the phone number 03331234567/]],
      [['approve', 'KVR-404'], [/No transporter entry is named "KVR-404"/]],
      [
        ['prepare', '--id', ' ', '--name', '', '--phone', '0333123456', '--city', 'Atlantis'],
        [/Enter the transporter id\./, /Enter the name\./, /The phone number "0333123456" must be exactly 11 digits/, /There is no city named "Atlantis"/],
      ],
      [['prepare', '--id', 'kvr-001', '--name', 'Copy', '--phone', '03001112233', '--city', 'Lahore'], [/The transporter id kvr-001 is already used by Ahmed Khan/]],
      [
        ['prepare', '--id', 'KVR-010', '--name', 'Copy', '--phone', ' 03001234567 ', '--city', 'Lahore'],
        [/The phone number 03001234567 is already on KVR-001 \(Ahmed Khan\)\. One phone is on one entry/],
      ],
      [['prepare', '--id', 'KVR-010', '--name', 'Copy', '--phone', '03331234567', '--city', 'Lahore'], [/already on KVR-004 \(Sajid Goods Carriers\)/]],
      [['create-from-pending', 'not-an-email', '--id', 'KVR-010', '--city', 'Lahore'], [/The pending entry's e-mail "not-an-email" is not an e-mail address/]],
      [['create-from-pending', 'zara@example.com', '--id', 'KVR-010', '--city', 'Lahore'], [/There is no pending user zara@example\.com/]],
      [['set-phone', 'KVR-001', '+923001234567'], [/The phone number "\+923001234567" must be exactly 11 digits/]],
      [['set-phone', 'KVR-001', ''], [/Enter the phone number\./]],
      [['set-vehicles', 'KVR-001', 'Mazda, mazda'], [/The vehicle "mazda" is listed twice\./]],
      [['add-city', 'lahore', 'لاہور'], [/The city Lahore is already listed\./]],
      [['add-city', 'Chakdara', 'Chakdara'], [/Write the Urdu name in Urdu script; "Chakdara" is not\./]],
      [['add-city', '', ''], [/Enter the city's English name\./, /Enter the city's Urdu name\./]],
      [['remove-city', 'Atlantis'], [/There is no city named "Atlantis"\./]],
    ];
    // The cases run one after another on the same data without clearing. That works because none
    // may change anything, and the single comparison after the loop covers them together; a stray
    // write would show there without naming its command.
    for (const [argv, messages] of cases) {
      output = [];
      assert.equal(await tool(...argv), 1, argv.join(' '));
      const said = output.join('\n');
      assert.match(said, /^Refused, nothing was changed:/, argv.join(' '));
      for (const message of messages) assert.match(said, message, argv.join(' '));
    }
    assert.deepStrictEqual(await everything(), before);
  });

  test('a pending user becomes an approved transporter, with his name and phone, and can then be unapproved', async () => {
    assert.equal(await tool('seed-demo'), 0);
    await project.db.doc('pending_users/nadia@example.com').set({ name: 'Nadia Shah', email: 'nadia@example.com', phone: '03450000000' });
    // The city is typed in lower case, but the entry must hold the listed spelling with its Urdu
    // name. The one comma-separated argument becomes the numbered fields v1 and v2.
    assert.equal(await tool('create-from-pending', 'nadia@example.com', '--id', 'KVR-005', '--city', 'multan', '--vehicles', 'Shehzore, Mazda 16ft'), 0);
    const { docId, data } = await entryByTransporterId('KVR-005');
    // firebaseId is overwritten with undefined on both sides, so neither its value nor its
    // presence is checked here. The remaining fields must match exactly, and an extra one would
    // fail the test.
    assert.deepStrictEqual(
      { ...data, firebaseId: undefined },
      {
        id: 'KVR-005',
        firebaseId: undefined,
        name: 'Nadia Shah',
        email: 'nadia@example.com',
        phone: '03450000000',
        city: { english: 'Multan', urdu: 'ملتان' },
        approved: true,
        vehicles: { v1: 'Shehzore', v2: 'Mazda 16ft' },
        creationTime: Date.UTC(2026, 11, 20, 9, 0),
      },
    );
    // The standing holds the vehicles as a plain list, where the entry has them under v1 and v2.
    assert.deepStrictEqual(await standing('nadia@example.com'), {
      transporterId: 'KVR-005',
      approved: true,
      entryId: docId,
      name: 'Nadia Shah',
      phone: '03450000000',
      vehicles: ['Shehzore', 'Mazda 16ft'],
    });

    assert.equal((await project.db.doc('pending_users/nadia@example.com').get()).exists, false, 'her pending entry is removed');
    assert.match(output.join('\n'), /Removed the pending entry of nadia@example\.com\./);

    // Here the entry is named by its e-mail and below by its document id; other tests use the
    // transporter id. After each change both the entry and its standing must agree on `approved`.
    assert.equal(await tool('unapprove', 'nadia@example.com'), 0);
    assert.equal((await entry(docId))?.approved, false);
    assert.equal((await standing('nadia@example.com'))?.approved, false);
    assert.equal(await tool('approve', docId, '--yes'), 0);
    // With --yes the approval goes through without asking, though the entry has an e-mail.
    assert.deepStrictEqual(questions, []);
    assert.equal((await standing('nadia@example.com'))?.approved, true);
    assert.match(output.join('\n'), /Approved KVR-005 \(Nadia Shah\)\./);
  });

  test('approve shows whom it approves, the e-mail linked and the Google name behind it, and asks first', async () => {
    assert.equal(await tool('seed-demo'), 0);
    // Sajid's prepared entry, linked by phone from an account calling itself "Mallory M".
    await project.db.doc('transporters/demoTransporterSajid').update({ email: 'mallory@example.com' });
    // The linking time expected below, 14:05 UTC on 19 December, is stored here and nowhere else
    // in the test. linkedEntryId ties the record to the entry that is to be approved.
    await project.db.doc('link_accounts/mallory@example.com').set({ linkedEntryId: 'demoTransporterSajid', linkedAt: new Date(Date.UTC(2026, 11, 19, 14, 5)), displayName: 'Mallory M' });
    await project.db.doc('pending_users/mallory@example.com').set({ name: 'Mallory M', email: 'mallory@example.com', phone: '03331234567' });
    // Drops the line printed by seed-demo, so that the first five lines are those of approve: a
    // heading and four details.
    output = [];
    answers = [false];
    assert.equal(await tool('approve', 'KVR-004'), 1);
    const shownLines = output.slice(0, 5);
    assert.match(shownLines[0], /^KVR-004 \(Sajid Goods Carriers\) \[demoTransporterSajid\]$/);
    // Runs of spaces are reduced to one, so the column widths may change without breaking this.
    // The expected time goes through formatTime as well, which leaves the format itself unchecked
    // here.
    assert.deepStrictEqual(shownLines.slice(1).map((l) => l.replace(/ +/g, ' ')), [
      ' phone: 03331234567',
      ' linked e-mail: mallory@example.com',
      ' Google name: Mallory M',
      ` linked: ${formatTime(new Date(Date.UTC(2026, 11, 19, 14, 5)))}, by his phone number`,
    ]);
    assert.deepStrictEqual(questions, ['Approve KVR-004 (Sajid Goods Carriers) for mallory@example.com? [y/N] ']);
    assert.match(output.join('\n'), /not approved: the approval was not confirmed/);
    assert.equal((await entry('demoTransporterSajid'))?.approved, false);

    // The same command again, now answered yes. The first run must have left the pending entry and
    // the link untouched for this one to succeed and remove the pending entry.
    output = [];
    answers = [true];
    assert.equal(await tool('approve', 'KVR-004'), 0);
    assert.equal((await entry('demoTransporterSajid'))?.approved, true);
    assert.equal((await project.db.doc('pending_users/mallory@example.com').get()).exists, false);
    // [^]* matches across line breaks, so the approval must be printed before the removal of the
    // pending entry.
    assert.match(output.join('\n'), /Approved KVR-004 \(Sajid Goods Carriers\)\.[^]*Removed the pending entry of mallory@example\.com\./);
  });

  test('an e-mail the operators wrote says it was not linked by phone; with no terminal to ask on, approve needs --yes', async () => {
    await project.db.doc('transporters/e1').set({ id: 'KVR-020', name: 'Gul', email: 'gul@example.com', phone: '03001110000', approved: false });
    // Calls run directly, leaving out the `ask` argument, which stands for having no terminal. The
    // result is 2 rather than the 1 of a declined question, and the details are still printed
    // first.
    assert.equal(await run(['approve', 'KVR-020'], (line) => output.push(line), () => new Operator(project.db, (line) => output.push(line))), 2);
    assert.match(output.join('\n'), /linked: +not by phone: the e-mail was written by the operators/);
    assert.match(output.join('\n'), /Google name: +\(not known\)/);
    assert.match(output.join('\n'), /there is no terminal to ask on: add --yes/);
    assert.equal((await entry('e1'))?.approved, false);
  });

  test('every stored value is printed with its control characters escaped', async () => {
    // Printed raw, the newline would start a line that looks like another row, the escape sequence
    // ESC[8m would hide the text after it on many terminals, and U+202E would reverse the reading
    // direction.
    const forged = 'Nadia\n  KVR-999   Fake Entry   approved\u001b[8m\u202e';
    await project.db.doc('pending_users/nadia@example.com').set({ name: forged, email: 'nadia@example.com', phone: '03450000000' });
    await project.db.doc('transporters/e1').set({ id: 'KVR-020', name: 'Gul\rTraders', email: 'gul@example.com', phone: '03001110000', approved: false });
    await project.db.doc('link_accounts/gul@example.com').set({ linkedEntryId: 'e1', linkedAt: new Date(), displayName: 'Gul\u001b[2J' });
    assert.equal(await tool('list'), 0);
    answers = [false];
    assert.equal(await tool('approve', 'KVR-020'), 1);
    // `output` was not reset after list, so the checks below cover the lines of both commands.
    const printed = output.join('\n');
    assert.doesNotMatch(printed, /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/u);
    assert.equal(output.filter((l) => l.includes('Fake Entry')).length, 1);
    assert.match(printed, /Nadia\\n {2}KVR-999 {3}Fake Entry {3}approved\\x1b\[8m\\u202e/);
    assert.match(printed, /Gul\\rTraders/);
    assert.match(printed, /Google name: +Gul\\x1b\[2J/);
    // Questions go to `ask` and not to `output`, so their escaping needs a check of its own.
    assert.match(questions[0], /^Approve KVR-020 \(Gul\\rTraders\)/);
  });

  test('prepare, set-phone, set-vehicles, add-city and remove-city write what they say', async () => {
    assert.equal(await tool('seed-demo'), 0);
    assert.equal(await tool('prepare', '--id', 'KVR-006', '--name', 'Gul Traders', '--phone', '03019998877', '--city', 'Quetta'), 0);
    const prepared = await entryByTransporterId('KVR-006');
    // The field has to be absent, not merely empty or null.
    assert.equal('email' in prepared.data, false);
    assert.equal(prepared.data.approved, false);

    assert.equal(await tool('set-phone', 'KVR-006', '03017776655'), 0);
    // A comma followed by a line break separates two vehicles and must not produce an empty third
    // one. The id is again found regardless of case.
    assert.equal(await tool('set-vehicles', 'kvr-006', 'Hino 22 wheeler,\nShehzore'), 0);
    assert.deepStrictEqual(
      { phone: (await entry(prepared.docId))?.phone, vehicles: (await entry(prepared.docId))?.vehicles },
      { phone: '03017776655', vehicles: { v1: 'Hino 22 wheeler', v2: 'Shehzore' } },
    );

    assert.equal(await tool('add-city', ' Chakdara ', 'چکدرہ'), 0);
    // After 103 seeded cities the new one is expected at city0103, with the spaces around its
    // English name removed.
    assert.deepStrictEqual((await project.db.doc('cities/city0103').get()).data(), { english: 'Chakdara', urdu: 'چکدرہ' });
    assert.equal(await tool('remove-city', 'chakdara'), 0);
    assert.equal((await project.db.doc('cities/city0103').get()).exists, false);
  });

  test('sync-standing rewrites the standing of entries written without the functions', async () => {
    await project.db.doc('transporters/old').set({ id: 'KVR-100', name: 'Old Entry', email: 'old@example.com', phone: '03001230000', approved: true });
    // The opposite mismatch: a standing whose entry does not exist. The entry above has no
    // standing at all, so sync-standing must both write and delete.
    await project.db.doc('transporter_access/gone@example.com').set({ transporterId: 'KVR-9', approved: true, entryId: 'deleted' });
    assert.equal(await tool('list'), 0);
    assert.match(output.join('\n'), /out of step: run sync-standing/);
    assert.equal(await tool('sync-standing'), 0);
    assert.deepStrictEqual(await standing('old@example.com'), {
      transporterId: 'KVR-100',
      approved: true,
      entryId: 'old',
      name: 'Old Entry',
      phone: '03001230000',
      vehicles: [],
    });
    assert.equal(await standing('gone@example.com'), undefined);
  });

  test('grant-operator gives an account the operator role, list shows it, revoke-operator takes it away; other claims stay', async () => {
    // Getting a token also creates the account, which grant-operator requires. The region claim is
    // there because setting custom claims replaces the whole set, so the tool must carry the
    // existing ones over.
    const token = await idTokenOf(project, { email: 'office@example.com', claims: { region: 'south' } });
    // Reads the account afresh on each call; the claims inside `token` stay as they were when it
    // was issued.
    const claims = async () => (await project.auth.getUser(token.uid)).customClaims ?? {};
    // Keeps the lines from the operators' heading onward. The callers look for one address instead
    // of comparing the whole list, since the Authentication emulator's accounts are shared and not
    // cleared between tests.
    const operatorsListed = async () => {
      output = [];
      assert.equal(await tool('list'), 0);
      return output.slice(output.findIndex((line) => line.startsWith('Operators (')));
    };

    assert.equal(await tool('grant-operator', 'office@example.com'), 0);
    assert.deepStrictEqual(await claims(), { region: 'south', operator: true });
    assert.ok((await operatorsListed()).includes('  office@example.com'));

    assert.equal(await tool('revoke-operator', 'office@example.com'), 0);
    assert.deepStrictEqual(await claims(), { region: 'south' });
    assert.ok(!(await operatorsListed()).includes('  office@example.com'));

    for (const [argv, message] of [
      [['grant-operator', 'nobody-yet@example.com'], /No account has signed in with nobody-yet@example\.com yet/],
      [['grant-operator', 'office'], /"office" is not an e-mail address/],
    ] as const) {
      output = [];
      assert.equal(await tool(...argv), 1);
      assert.match(output.join('\n'), message);
    }
  });

  test('what the tool does is in the operator log, as the tool', async () => {
    assert.equal(await tool('seed-demo'), 0);
    assert.equal(await tool('add-city', 'Chakdara', 'چکدرہ'), 0);
    assert.equal(await tool('approve', 'KVR-002', '--yes'), 0);
    const log = (await project.db.collection('operator_log').get()).docs.map((doc) => doc.data());
    // Sorted because the documents come back in order of their ids, which need not be the order of
    // writing. Exactly two lines are expected, so seed-demo leaves none.
    assert.deepStrictEqual(log.map((line) => `${line.by}: ${line.summary}`).sort(), [
      "operators' tool: Added the city Chakdara (چکدرہ).",
      "operators' tool: KVR-002 (Bilal Transport) is approved.",
    ]);
  });

  test('stale-orders: off until turned on, on with 24 hours or the hours given, refused out of range, logged', async () => {
    const setting = async () => (await project.db.doc('settings/stale_orders').get()).data();
    assert.equal(await tool('stale-orders'), 0);
    assert.deepStrictEqual(output, ['Stale-order reminders are off (on, they would come after 24 hours).']);
    // Asking for the state writes nothing: the 24 hours just printed are a default, not a stored
    // setting.
    assert.equal(await setting(), undefined);

    assert.equal(await tool('stale-orders', 'on'), 0);
    // Picks out the two fields under test, so anything else stored in the document does not matter
    // here.
    assert.deepStrictEqual((({ enabled, hours }) => ({ enabled, hours }))((await setting())!), { enabled: true, hours: 24 });
    assert.equal(await tool('stale-orders', 'on', '--hours', '6'), 0);
    assert.equal((await setting())?.hours, 6);
    // Off keeps the hours for the next time it is turned on.
    assert.equal(await tool('stale-orders', 'off'), 0);
    assert.deepStrictEqual((({ enabled, hours }) => ({ enabled, hours }))((await setting())!), { enabled: false, hours: 6 });
    output = [];
    // Turned on without --hours, it must take the stored 6 and not fall back to 24.
    assert.equal(await tool('stale-orders', 'on'), 0);
    assert.deepStrictEqual(output, ['Stale-order reminders on: the poster is asked about an order still active after 6 hours.']);

    const before = await everything();
    // One value just below the range of 1 to 720, one just above it, a fraction and a word. These
    // are refusals with exit code 1, unlike the malformed commands further down, which give 2.
    for (const hours of ['0', '721', '1.5', 'soon']) {
      output = [];
      assert.equal(await tool('stale-orders', 'on', '--hours', hours), 1, hours);
      assert.match(output.join('\n'), /The hours must be a whole number from 1 to 720/);
    }
    assert.deepStrictEqual(await everything(), before);
    for (const argv of [['stale-orders', 'maybe'], ['stale-orders', '--hours', '5'], ['stale-orders', 'on', 'off']]) {
      assert.equal(await tool(...argv), 2, argv.join(' '));
    }
    const log = (await project.db.collection('operator_log').get()).docs.map((doc) => `${doc.get('by')}: ${doc.get('summary')}`);
    // One line for each successful change: on, on with 6 hours, off, and on again. Showing the
    // state, refused hours and malformed commands add none.
    assert.equal(log.length, 4);
    assert.ok(log.includes("operators' tool: Stale-order reminders off."));
  });

  test('mistyped commands exit with 2 and show how to use the tool', async () => {
    // In turn: a missing argument, an unknown command, a missing second argument and an unknown
    // option.
    for (const argv of [['approve'], ['frobnicate'], ['set-phone', 'KVR-001'], ['list', '--colour']]) {
      output = [];
      assert.equal(await tool(...argv), 2, argv.join(' '));
      assert.match(output.join('\n'), /Usage: npm run operator -- <command>/);
    }
  });

  test('npm run operator works on the emulator named by FIRESTORE_EMULATOR_HOST, and refuses to guess a project without one', () => {
    // Starts a real process and waits for it to end. The -s flag silences npm's own lines, which
    // lets stdout be compared exactly, and the -- passes the remaining arguments on to the tool.
    const npm = (args: string[], env: NodeJS.ProcessEnv) =>
      spawnSync('npm', ['run', '-s', 'operator', '--', ...args], { cwd: ROOT, env, encoding: 'utf8' });
    const seeded = npm(['seed-demo', '--project', project.projectId], process.env);
    assert.equal(seeded.status, 0, seeded.stderr);
    assert.equal(seeded.stdout, `Working on the Firestore emulator at ${process.env.FIRESTORE_EMULATOR_HOST}, project ${project.projectId}.\nSeeded 103 cities, 4 transporters and 8 active orders.\n`);
    // Being refused as not empty shows that the first process really wrote to this project.
    const again = npm(['seed-demo', '--project', project.projectId], process.env);
    assert.equal(again.status, 1);

    const gcloud = fs.mkdtempSync(path.join(os.tmpdir(), 'kvr-gcloud-'));
    // CLOUDSDK_CONFIG points to a new, empty folder, so a gcloud login on the machine running the
    // tests is not picked up. The variables deleted next would otherwise supply an emulator,
    // credentials or a project.
    const bare: NodeJS.ProcessEnv = { ...process.env, CLOUDSDK_CONFIG: gcloud };
    for (const name of ['FIRESTORE_EMULATOR_HOST', 'GOOGLE_APPLICATION_CREDENTIALS', 'GOOGLE_CLOUD_PROJECT', 'GCLOUD_PROJECT']) delete bare[name];
    const nowhere = npm(['list'], bare);
    assert.equal(nowhere.status, 2);
    assert.match(nowhere.stdout, /Set GOOGLE_APPLICATION_CREDENTIALS to the service account key file of your Firebase project, or sign in with "gcloud auth application-default login"/);

    // gcloud's own credentials are taken too; they must name the project somewhere.
    fs.writeFileSync(gcloudCredentialsFile(bare), JSON.stringify({ type: 'authorized_user', client_id: 'c', client_secret: 's', refresh_token: 'r' }));
    // Credentials are now found, so the tool gets past the previous message and stops at the
    // missing project instead. --project is left out on purpose.
    const noProject = npm(['list'], bare);
    assert.equal(noProject.status, 2);
    assert.match(noProject.stdout, /gcloud's credentials \(.*application_default_credentials\.json\) name no project: give it with --project <id>/);
    fs.rmSync(gcloud, { recursive: true });
  });
});
