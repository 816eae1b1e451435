// A small static file server for the browser preview and the end-to-end tests. It uses Node's own
// `http` module so the preview needs nothing beyond the project's dependencies, and it only ever listens
// on the loopback interface: the portal pages show the push token fragment they were opened with.
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');

const HOST = '127.0.0.1';

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  // The demo portal keeps the real portal's addresses; its ".php" pages are plain HTML files.
  '.php': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
};

const DIRECTORY_INDEXES = ['index.html', 'index.php'];

function contentType(file) {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** The file a request path names inside `root`, or null when it names nothing servable there. */
function resolveFile(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const candidate = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  // normalize() has already folded "..", but a symlink or an odd encoding must not lead outside root.
  if (candidate !== root && !candidate.startsWith(root + path.sep)) return null;
  let stat;
  try {
    stat = fs.statSync(candidate);
  } catch {
    return null;
  }
  if (stat.isFile()) return candidate;
  if (stat.isDirectory()) {
    for (const name of DIRECTORY_INDEXES) {
      const index = path.join(candidate, name);
      if (fs.existsSync(index) && fs.statSync(index).isFile()) return index;
    }
  }
  return null;
}

/** A browser navigation (or a path without a file extension) to a page the app itself routes. */
function wantsAppShell(req, urlPath) {
  const accept = req.headers.accept ?? '';
  return accept.includes('text/html') || path.posix.extname(urlPath) === '';
}

/**
 * Serves the files under `root`. With `spaFallback`, a path that names no file gets `index.html`
 * instead of a 404, so that the app's own routes ("/loginTransporte", any unknown path) reach the app.
 */
function createStaticServer({ root, spaFallback = false }) {
  const absoluteRoot = path.resolve(root);
  const fallback = path.join(absoluteRoot, 'index.html');
  return http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Method not allowed\n');
      return;
    }
    const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
    let file = resolveFile(absoluteRoot, urlPath);
    if (file === null && spaFallback && wantsAppShell(req, urlPath) && fs.existsSync(fallback)) {
      file = fallback;
    }
    if (file === null) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not found\n');
      return;
    }
    fs.readFile(file, (error, body) => {
      if (error) {
        res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Could not read the file\n');
        return;
      }
      res.writeHead(200, {
        'Content-Type': contentType(file),
        'Content-Length': body.length,
        // A preview is rebuilt often; a cached bundle from the last build would only confuse.
        'Cache-Control': 'no-store',
      });
      res.end(req.method === 'HEAD' ? undefined : body);
    });
  });
}

/** Starts `server` on 127.0.0.1; port 0 picks a free one. Resolves with the origin it serves. */
function listen(server, port) {
  return new Promise((resolve, reject) => {
    const onError = (error) => reject(error);
    server.once('error', onError);
    server.listen(port, HOST, () => {
      server.off('error', onError);
      const address = server.address();
      resolve(`http://${HOST}:${address.port}`);
    });
  });
}

/** Stops accepting connections and drops idle keep-alive ones, so the process can end. */
function close(server) {
  return new Promise((resolve, reject) => {
    server.close((error) => (error ? reject(error) : resolve()));
    server.closeAllConnections();
  });
}

module.exports = { HOST, createStaticServer, listen, close };

if (require.main === module) {
  // node scripts/serve.js <folder> [port] [--spa]
  const [folder, port = '8080', ...flags] = process.argv.slice(2);
  if (!folder) {
    console.error('usage: node scripts/serve.js <folder> [port] [--spa]');
    process.exit(2);
  }
  const server = createStaticServer({ root: folder, spaFallback: flags.includes('--spa') });
  listen(server, Number(port)).then(
    (origin) => console.log(`Serving ${folder} at ${origin}/`),
    (error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
