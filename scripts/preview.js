// npm run preview: the app in a browser, next to a demo portal of our own, without an Android phone.
//
//   VELORA_PREVIEW_PORT         port of the app (default 8080)
//   VELORA_PREVIEW_PORTAL_PORT  port of the demo portal (default 8082; Metro's `npm start` takes 8081)
//   VELORA_PREVIEW_PORTAL_URL   another portal to build against instead of the demo one (a staging
//                               portal's https origin); the demo portal is then not started
//
// Both are served on 127.0.0.1 only. The demo portal also takes the delivery receipts the app would
// POST (at /api/recibo.php) and shows them on its start page. The browser stands in for the phone: there is no push token (the
// portal gets "#fcm_token=" with nothing after it), no notification channel and no native file picker.
const path = require('node:path');

const { RECEIPT_PATH, createDemoPortalServer } = require('./demo_portal_server');
const { close, createStaticServer, listen } = require('./serve');
const { PROJECT_ROOT, exportWeb } = require('./web_export');

const OUTPUT_DIR = path.join(PROJECT_ROOT, 'dist-web');
const PORTAL_DIR = path.join(PROJECT_ROOT, 'demo_portal');

function port(name, text, fallback) {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    throw new Error(`${name} must be a port number (1-65535), not ${JSON.stringify(text)}`);
  }
  return value;
}

async function main() {
  const appPort = port('VELORA_PREVIEW_PORT', process.env.VELORA_PREVIEW_PORT, 8080);
  const portalPort = port(
    'VELORA_PREVIEW_PORTAL_PORT',
    process.env.VELORA_PREVIEW_PORTAL_PORT,
    8082,
  );

  // The portal's address is built into the bundle, so its server is up (and its port known to be
  // free) before the build starts. app.config.ts checks another portal's address as for any build.
  const staging = process.env.VELORA_PREVIEW_PORTAL_URL;
  const portal = staging ? null : createDemoPortalServer({ root: PORTAL_DIR });
  const portalOrigin = portal ? await listen(portal, portalPort) : staging;
  if (portal) {
    console.log(
      `Demo portal: ${portalOrigin}/index.php (receipts at ${portalOrigin}${RECEIPT_PATH})`,
    );
  } else console.log(`Portal: ${portalOrigin}`);

  console.log(`Building the web app into ${path.relative(PROJECT_ROOT, OUTPUT_DIR)}/ ...`);
  await exportWeb({ outputDir: OUTPUT_DIR, portalOrigin });

  const app = createStaticServer({ root: OUTPUT_DIR, spaFallback: true });
  const appOrigin = await listen(app, appPort);
  console.log('');
  console.log(`Open ${appOrigin}/ (splash, then the home page)`);
  console.log(`  or ${appOrigin}/loginTransporte (the transport login page)`);
  console.log('Press Ctrl+C to stop.');

  const stop = () => {
    Promise.all([close(app), ...(portal ? [close(portal)] : [])]).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
