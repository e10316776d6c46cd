// A small stand-in for the Firebase Storage emulator, which firebase-tools runs only on a
// Java this machine lacks. It speaks the part of Storage's REST protocol that the firebase JS
// SDK uses for voice notes (multipart and resumable uploads, object metadata with download
// tokens, media by token), so the app's Firebase Storage adapter runs unchanged against it
// with connectStorageEmulator. It keeps objects in memory and applies storage.rules' checks
// for voice notes in plain code (it is not the rules engine): writer approved in the
// Firestore emulator's transporter_access, object name, size, audio type, no overwrite.
const crypto = require('node:crypto');
const http = require('node:http');

const MAX_BYTES = 2 * 1024 * 1024;
const NAME = /^audio_recordings\/[0-9]{1,16}\.aac$/;
const EXPOSED = 'X-Goog-Upload-URL, X-Goog-Upload-Status, X-Goog-Upload-Size-Received, Content-Type';

/** The claims of an emulator ID token (unsigned), or null. */
function claimsOf(header) {
  const match = /^Firebase (.+)$/.exec(header || '');
  if (!match) return null;
  const parts = match[1].split('.');
  if (parts.length < 2) return null;
  try {
    return JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return null;
  }
}

function readBody(request) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    request.on('data', (chunk) => {
      size += chunk.length;
      // Far past what any allowed upload sends: stop reading.
      if (size > MAX_BYTES * 2) request.destroy();
      else chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/** The two parts of the SDK's multipart/related upload: metadata JSON and the bytes. */
function multipartParts(body, contentType) {
  const boundary = /boundary=([^;]+)/.exec(contentType || '')?.[1];
  if (!boundary) return null;
  const delimiter = Buffer.from('--' + boundary);
  const parts = [];
  let at = body.indexOf(delimiter);
  while (at !== -1) {
    const start = at + delimiter.length;
    if (body.slice(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next === -1) break;
    const part = body.slice(start + 2, next - 2); // after CRLF, before CRLF
    const split = part.indexOf('\r\n\r\n');
    parts.push({ headers: part.slice(0, split).toString(), bytes: part.slice(split + 4) });
    at = next;
  }
  if (parts.length !== 2) return null;
  const type = /content-type:\s*([^\r\n]+)/i.exec(parts[1].headers)?.[1]?.trim() ?? '';
  return { metadata: JSON.parse(parts[0].bytes.toString('utf8') || '{}'), bytes: parts[1].bytes, type };
}

/** approve(claims): whether the signed-in caller may use voice notes; by default his
 * transporter_access document in the Firestore emulator at firestoreHost says so. */
async function start({ host = '127.0.0.1', port = 0, firestoreHost, projectId = 'demo-kvr', log = () => {}, approve } = {}) {
  const objects = new Map(); // "bucket/name" -> { bytes, contentType, token, created }
  const sessions = new Map(); // upload id -> { bucket, name, contentType, total, chunks: Buffer[] }

  async function approved(claims) {
    if (!claims || typeof claims.email !== 'string' || claims.email_verified !== true) return false;
    if (approve) return approve(claims);
    if (!firestoreHost) return false;
    const url = `http://${firestoreHost}/v1/projects/${projectId}/databases/(default)/documents/transporter_access/${encodeURIComponent(claims.email)}`;
    const response = await fetch(url, { headers: { Authorization: 'Bearer owner' } });
    if (!response.ok) return false;
    const doc = await response.json();
    return doc.fields?.approved?.booleanValue === true;
  }

  function metadataOf(bucket, name, object) {
    return {
      bucket,
      name,
      generation: String(object.created),
      metageneration: '1',
      contentType: object.contentType,
      size: String(object.bytes.length),
      timeCreated: new Date(object.created).toISOString(),
      updated: new Date(object.created).toISOString(),
      md5Hash: crypto.createHash('md5').update(object.bytes).digest('base64'),
      downloadTokens: object.token,
    };
  }

  function send(response, status, body, headers = {}) {
    response.writeHead(status, { 'Content-Type': 'application/json', ...headers });
    response.end(typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body));
  }

  const refuse = (response, status, message) => {
    log(`Storage: refused with ${status}: ${message}`);
    send(response, status, { error: { code: status, message } });
  };

  /** Why the write may not happen, or null: the checks of storage.rules for a voice note. */
  async function writeProblem(request, bucket, name, size, contentType) {
    if (bucket !== `${projectId}.appspot.com` && bucket !== `${projectId}.firebasestorage.app`) return [404, 'No such bucket'];
    if (!(await approved(claimsOf(request.headers.authorization)))) return [403, 'Permission denied: not an approved transporter'];
    if (!NAME.test(name)) return [403, 'Permission denied: not a voice note name'];
    if (objects.has(`${bucket}/${name}`)) return [403, 'Permission denied: objects are not replaced'];
    if (!(size > 0 && size <= MAX_BYTES)) return [403, 'Permission denied: size'];
    if (!/^audio\/.+/.test(contentType)) return [403, 'Permission denied: not audio'];
    return null;
  }

  function store(bucket, name, bytes, contentType) {
    const object = { bytes, contentType, token: crypto.randomUUID(), created: Date.now() };
    objects.set(`${bucket}/${name}`, object);
    log(`Storage: stored ${name} (${bytes.length} bytes, ${contentType})`);
    return metadataOf(bucket, name, object);
  }

  async function handle(request, response) {
    const url = new URL(request.url, `http://${request.headers.host}`);
    if (request.method === 'OPTIONS') return send(response, 204, '');
    const upload = /^\/upload\/([a-f0-9-]+)$/.exec(url.pathname);
    if (upload && request.method === 'POST') {
      const session = sessions.get(upload[1]);
      if (!session) return refuse(response, 404, 'No such upload');
      const command = String(request.headers['x-goog-upload-command'] || '');
      const received = () => session.chunks.reduce((n, c) => n + c.length, 0);
      if (command === 'query') {
        return send(response, 200, '', { 'X-Goog-Upload-Status': 'active', 'X-Goog-Upload-Size-Received': String(received()) });
      }
      const body = await readBody(request);
      if (Number(request.headers['x-goog-upload-offset']) !== received()) return refuse(response, 400, 'Wrong offset');
      session.chunks.push(body);
      if (!command.includes('finalize')) {
        return send(response, 200, '', { 'X-Goog-Upload-Status': 'active', 'X-Goog-Upload-Size-Received': String(received()) });
      }
      sessions.delete(upload[1]);
      const bytes = Buffer.concat(session.chunks);
      if (bytes.length !== session.total) return refuse(response, 400, 'Size does not match');
      if (objects.has(`${session.bucket}/${session.name}`)) return refuse(response, 403, 'Permission denied: objects are not replaced');
      return send(response, 200, store(session.bucket, session.name, bytes, session.contentType), { 'X-Goog-Upload-Status': 'final' });
    }

    const bucketOnly = /^\/v0\/b\/([^/]+)\/o$/.exec(url.pathname);
    if (bucketOnly && request.method === 'POST') {
      const bucket = decodeURIComponent(bucketOnly[1]);
      const name = url.searchParams.get('name') ?? '';
      const protocol = request.headers['x-goog-upload-protocol'];
      if (protocol === 'multipart') {
        const parts = multipartParts(await readBody(request), request.headers['content-type']);
        if (!parts) return refuse(response, 400, 'Not a multipart upload');
        const contentType = parts.metadata.contentType || parts.type;
        const problem = await writeProblem(request, bucket, name, parts.bytes.length, contentType);
        if (problem) return refuse(response, ...problem);
        return send(response, 200, store(bucket, name, parts.bytes, contentType));
      }
      if (protocol === 'resumable') {
        await readBody(request);
        const total = Number(request.headers['x-goog-upload-header-content-length']);
        const contentType = String(request.headers['x-goog-upload-header-content-type'] || '');
        const problem = await writeProblem(request, bucket, name, total, contentType);
        if (problem) return refuse(response, ...problem);
        const id = crypto.randomUUID();
        sessions.set(id, { bucket, name, contentType, total, chunks: [] });
        return send(response, 200, '', {
          'X-Goog-Upload-Status': 'active',
          'X-Goog-Upload-URL': `http://${request.headers.host}/upload/${id}`,
        });
      }
      return refuse(response, 400, 'Unknown upload protocol');
    }

    const objectPath = /^\/v0\/b\/([^/]+)\/o\/(.+)$/.exec(url.pathname);
    if (objectPath && request.method === 'GET') {
      const bucket = decodeURIComponent(objectPath[1]);
      const name = decodeURIComponent(objectPath[2]);
      const object = objects.get(`${bucket}/${name}`);
      if (url.searchParams.get('alt') === 'media') {
        // A download address carries its token; with it no sign-in is needed, as on Firebase.
        const token = url.searchParams.get('token');
        const allowed = object && (token === object.token || (await approved(claimsOf(request.headers.authorization))));
        if (!allowed) return refuse(response, object ? 403 : 404, object ? 'Permission denied' : 'Not found');
        return send(response, 200, object.bytes, { 'Content-Type': object.contentType, 'Content-Length': String(object.bytes.length) });
      }
      if (!(await approved(claimsOf(request.headers.authorization)))) return refuse(response, 403, 'Permission denied');
      if (!object) return refuse(response, 404, `No object exists at ${name}`);
      return send(response, 200, metadataOf(bucket, name, object));
    }
    return refuse(response, 404, 'Not found');
  }

  const server = http.createServer((request, response) => {
    response.setHeader('Access-Control-Allow-Origin', request.headers.origin || '*');
    response.setHeader('Access-Control-Allow-Headers', request.headers['access-control-request-headers'] || '*');
    response.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    response.setHeader('Access-Control-Expose-Headers', EXPOSED);
    handle(request, response).catch((error) => {
      log(`Storage: ${error && error.message}`);
      if (!response.headersSent) refuse(response, 500, String(error && error.message));
      else response.end();
    });
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  return {
    host,
    port: server.address().port,
    /** How many objects are kept, for tests. */
    objectCount: () => objects.size,
    stop: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

module.exports = { start, claimsOf };

// As a process of its own: node storage_emulator.js PORT FIRESTORE_HOST PROJECT
if (require.main === module) {
  const [port, firestoreHost, projectId] = process.argv.slice(2);
  start({ port: Number(port || 9199), firestoreHost, projectId: projectId || 'demo-kvr', log: (line) => process.stdout.write(line + '\n') }).then(
    (emulator) => process.stdout.write(`Storage stand-in on ${emulator.host}:${emulator.port}\n`),
    (error) => {
      process.stderr.write(String(error) + '\n');
      process.exit(1);
    },
  );
}
