// Builds the browser bundle of the app (a single index.html with its scripts and assets) for the preview
// and the end-to-end tests, with the portal address pointed at a local portal.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const PROJECT_ROOT = path.dirname(require.resolve('../package.json'));

/**
 * Runs `expo export` for the web into `outputDir`, with `portalOrigin` as the portal base address (and
 * `supportPhone`, when given, as the support line).
 *
 * The portal address reaches the bundle through the app manifest, which Metro inlines while it
 * transforms expo-constants and then keeps in its transform cache: a second build with another address
 * would quietly reuse the first one. So each build gets a cache of its own in a fresh temporary folder,
 * which also keeps these local addresses out of the cache that `npm start` and the Android builds use.
 */
async function exportWeb({ outputDir, portalOrigin, supportPhone, quiet = false }) {
  const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velora-web-cache-'));
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir];
  const env = {
    ...process.env,
    VELORA_PORTAL_BASE_URL: portalOrigin,
    ...(supportPhone === undefined ? {} : { VELORA_SUPPORT_PHONE: supportPhone }),
    // Metro keeps its cache under the system's temporary folder.
    TMPDIR: cacheDir,
    TMP: cacheDir,
    TEMP: cacheDir,
    // A local build has nothing to ask Expo's servers.
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  try {
    await new Promise((resolve, reject) => {
      const child = spawn(npx, args, { cwd: PROJECT_ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
      // Quiet: kept for the error; otherwise shown as it comes.
      let output = '';
      const echo = quiet ? null : lineEcho();
      const take = (/** @type {NodeJS.WriteStream} */ stream) => (/** @type {Buffer} */ chunk) => {
        if (echo) echo.write(stream, chunk);
        else output += chunk;
      };
      child.stdout?.on('data', take(process.stdout));
      child.stderr?.on('data', take(process.stderr));
      child.on('error', reject);
      child.on('close', (code, signal) => {
        echo?.flush();
        if (code === 0) resolve();
        else reject(new Error(`expo export failed (${signal ?? `exit code ${code}`})\n${output}`));
      });
    });
  } finally {
    fs.rmSync(cacheDir, { recursive: true, force: true });
  }
}

// Expo's export reads the Android Firebase file into the app manifest for Expo Go, and says so when a
// checkout has none; the browser build never uses it, so the line would only alarm.
const GOOGLE_SERVICES_NOTE = /Could not parse Expo config: android\.googleServicesFile/;

/** Writes the export's output through, line by line, without the note above. */
function lineEcho() {
  /** @type {Map<NodeJS.WriteStream, string>} */
  const partial = new Map();
  const show = (/** @type {NodeJS.WriteStream} */ stream, /** @type {string} */ line) => {
    if (!GOOGLE_SERVICES_NOTE.test(line)) stream.write(`${line}\n`);
  };
  return {
    write(/** @type {NodeJS.WriteStream} */ stream, /** @type {Buffer} */ chunk) {
      const lines = ((partial.get(stream) ?? '') + chunk).split('\n');
      partial.set(stream, lines.pop() ?? '');
      for (const line of lines) show(stream, line);
    },
    flush() {
      for (const [stream, rest] of partial) if (rest !== '') show(stream, rest);
      partial.clear();
    },
  };
}

module.exports = { PROJECT_ROOT, exportWeb };
