// The demo portal's server for the preview and the browser tests: its static pages, plus the two
// things a real portal's server does for delivery receipts. It takes the receipts the app POSTs to
// the receipt path a push names (RECEIPT_PATH, with any query), and lists the ones it took, newest
// first, for its start page to show. Receipts live in memory only, and only so many.
const { Buffer } = require('node:buffer');

const { createStaticServer } = require('./serve');

/** Where the demo portal takes receipts; a push names it, with a query of its own, as `recibo`. */
const RECEIPT_PATH = '/api/recibo.php';
/** Where its start page reads the receipts it took. */
const RECEIPTS_LIST_PATH = '/api/recibos.json';

const KEPT = 100;
// A receipt is a few hundred bytes; anything much larger is not one.
const MAX_BODY_BYTES = 4096;

function answer(res, status, body, type = 'text/plain; charset=utf-8') {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' });
  res.end(body);
}

/** @param {{ root: string }} options */
function createDemoPortalServer({ root }) {
  /** @type {object[]} newest first */
  const received = [];
  const pages = createStaticServer({ root });
  const serve = pages.listeners('request')[0];
  pages.removeAllListeners('request');
  pages.on('request', (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname === RECEIPTS_LIST_PATH && (req.method === 'GET' || req.method === 'HEAD')) {
      answer(res, 200, JSON.stringify(received), 'application/json; charset=utf-8');
      return;
    }
    if (url.pathname !== RECEIPT_PATH) {
      serve(req, res);
      return;
    }
    if (req.method !== 'POST') {
      res.setHeader('Allow', 'POST');
      answer(res, 405, 'Method not allowed\n');
      return;
    }
    let size = 0;
    const chunks = [];
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
    });
    req.on('end', () => {
      if (size > MAX_BODY_BYTES) return answer(res, 413, 'Too large\n');
      let body;
      try {
        body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      } catch {
        // Not a receipt, and trying it again would not make it one: the app drops it.
        return answer(res, 400, 'Not JSON\n');
      }
      if (typeof body !== 'object' || body === null || typeof body.mensagem !== 'string') {
        return answer(res, 400, 'Not a receipt\n');
      }
      received.unshift({
        ...body,
        // What the portal's own server knows: which push's receipt path it came to, and whether a
        // cookie came along (the app sends none).
        recibo: `${url.pathname}${url.search}`,
        comCookie: req.headers.cookie !== undefined,
        recebidoEm: new Date().toISOString(),
      });
      received.length = Math.min(received.length, KEPT);
      answer(res, 204, '');
    });
  });
  return pages;
}

module.exports = { createDemoPortalServer, RECEIPT_PATH, RECEIPTS_LIST_PATH };
