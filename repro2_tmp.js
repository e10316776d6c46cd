const { initializeApp, deleteApp } = require('firebase/app');
const fs = require('firebase/firestore');
let errors = 0, iter = 0;
const origErr = console.error;
console.error = (...a) => { if (String(a.join(' ')).includes('RESOURCE_EXHAUSTED: Received')) { errors++; origErr('ERR at', iter); } };
function mk(pid, name) { const app = initializeApp({ projectId: pid }, name); const db = fs.getFirestore(app); fs.connectFirestoreEmulator(db, '127.0.0.1', 18765); return { app, db }; }
(async () => {
  const lat = [];
  for (iter = 0; iter < Number(process.argv[2]); iter++) {
    const pid = 'demo-kvr-w' + iter + Math.random().toString(36).slice(2);
    const A = mk(pid, 'a' + iter), B = mk(pid, 'b' + iter);
    const cA = fs.collection(A.db, 'orders'), cB = fs.collection(B.db, 'orders');
    let snaps = [], wake;
    const u = fs.onSnapshot(fs.query(cA, fs.where('status', '!=', 'completed')), (s) => { snaps.push(s.size); wake && wake(); });
    const wait = (pred) => new Promise((res) => { const chk = () => { if (pred()) { wake = undefined; res(); } }; wake = chk; chk(); });
    await wait(() => snaps.length >= 1);
    for (let k = 0; k < 4; k++) {
      const t0 = Date.now(); const n = snaps.length;
      await fs.setDoc(fs.doc(cB, 'd' + k), { status: 'open' });
      await wait(() => snaps.length > n);
      lat.push(Date.now() - t0);
    }
    u();
    await fs.terminate(A.db); await deleteApp(A.app); await fs.terminate(B.db); await deleteApp(B.app);
  }
  lat.sort((a,b)=>a-b);
  console.log('errors', errors, 'latency median', lat[lat.length>>1], 'p95', lat[Math.floor(lat.length*0.95)], 'max', lat[lat.length-1]);
})().catch((e) => { console.log(e); process.exit(1); });
