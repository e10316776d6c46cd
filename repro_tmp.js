const { initializeApp, deleteApp } = require('firebase/app');
const fs = require('firebase/firestore');
let errors = 0;
const origErr = console.error;
console.error = (...a) => { if (String(a.join(' ')).includes('RESOURCE_EXHAUSTED: Received')) { errors++; origErr('ERR at iteration', iter, phase); } };
let iter = 0; let phase = '';
(async () => {
  const lat = [];
  for (iter = 0; iter < Number(process.argv[2] || 60); iter++) {
    const app = initializeApp({ projectId: 'demo-kvr-r' + iter + Math.random().toString(36).slice(2) }, 'r' + iter);
    const db = fs.getFirestore(app);
    fs.connectFirestoreEmulator(db, '127.0.0.1', 18765);
    phase = 'seeding'; const c = fs.collection(db, 'orders');
    for (const [id, s] of [['a','open'],['b','loading'],['z','completed']]) await fs.setDoc(fs.doc(c, id), { status: s, x: null });
    let snaps = [];
    let wake;
    const q = process.argv[3] === 'all' ? c : process.argv[3] === 'eq' ? fs.query(c, fs.where('x', '==', null)) : fs.query(c, fs.where('status', '!=', 'completed'));
    const u = fs.onSnapshot(q, (s) => { snaps.push(s.docs.map(d=>d.id+':'+d.data().status).join(',')); wake && wake(); });
    const wait = (pred) => new Promise((res) => { const chk = () => { if (pred()) { wake = undefined; res(); } }; wake = chk; chk(); });
    await wait(() => snaps.length >= 1);
    phase = 'writing'; const t0 = Date.now();
    await fs.updateDoc(fs.doc(c, 'a'), { status: 'completed' });
    await fs.setDoc(fs.doc(c, 'c'), { status: 'open' });
    await fs.updateDoc(fs.doc(c, 'b'), { status: 'unloading' });
    await wait(() => snaps.length >= (process.argv[3] === 'eq' || process.argv[3] === 'all' ? 3 : 4));
    lat.push(Date.now() - t0);
    phase = 'unlistening'; u(); await new Promise((r) => setTimeout(r, 50)); phase = 'terminating';
    await fs.terminate(db); await deleteApp(app);
  }
  lat.sort((a,b)=>a-b);
  console.log('errors', errors, 'latency median', lat[lat.length>>1], 'max', lat[lat.length-1]);
})().catch((e) => { console.log(e); process.exit(1); });
