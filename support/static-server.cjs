// A tiny static file server for a built app: serves files from `root`, and
// index.html for any other path so the app's own router takes over. An
// `api` function may answer requests first: the page then talks to a plain
// HTTP server, with no interception by the browser driver (which changes
// how the browser handles every response it sees).
const { createServer } = require('node:http');
const { readFile, stat } = require('node:fs/promises');
const { extname, join, normalize, sep } = require('node:path');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
};

async function fileFor(root, urlPath) {
  const decoded = decodeURIComponent(urlPath.split('?')[0]);
  const candidate = normalize(join(root, decoded));
  if (candidate !== root && !candidate.startsWith(root + sep)) return null;
  try {
    const info = await stat(candidate);
    if (info.isFile()) return candidate;
  } catch {
    // not a file: fall through to the app's index
  }
  return extname(decoded) ? null : join(root, 'index.html');
}

/**
 * Starts the server on a free loopback port; resolves with its origin, its
 * port and a close function. `root` is one folder, or an object mapping host
 * names to folders (one app per name, all on the same port: open
 * `http://<name>.localhost:<port>/`). `api(url)` returns `{ body, delay? }`
 * (body as JSON, delay in ms) for a request it answers, or null for a file.
 */
async function serveStatic(root, api = () => null) {
  const rootFor = (req) => {
    if (typeof root === 'string') return root;
    const name = (req.headers.host ?? '').split(/[.:]/)[0];
    return Object.hasOwn(root, name) ? root[name] : null;
  };
  const server = createServer(async (req, res) => {
    const answer = api(req.url ?? '/');
    if (answer) {
      if (answer.delay) await new Promise((resolve) => setTimeout(resolve, answer.delay));
      res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
      res.end(JSON.stringify(answer.body));
      return;
    }
    const base = rootFor(req);
    const file = base ? await fileFor(base, req.url ?? '/') : null;
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    try {
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

module.exports = { serveStatic };
