// Helpers shared by verify_android.js and bench.js: copies of the project in a temporary folder,
// the Expo CLI run quietly, and the Hermes bundles an export leaves behind.
const { spawn, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const ROOT = path.dirname(require.resolve('../package.json'));
const EXPO = path.join(ROOT, 'node_modules', '.bin', 'expo');

/** A new empty folder under the system's temporary folder. */
function makeTempDir(label) {
  return fs.mkdtempSync(path.join(os.tmpdir(), `velora-${label}-`));
}

/**
 * The project's own files and links: everything git tracks or would track (so work not yet
 * committed is included), without what .gitignore leaves out. Outside a git checkout, every file
 * and link but the generated and installed folders, whether they are folders or links to one.
 * @param {string} [root]
 * @returns {string[]} paths relative to `root`
 */
function projectFiles(root = ROOT) {
  const git = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (git.status === 0) {
    // A node_modules link is not a folder to git, so .gitignore does not hide it; git lists any
    // other link as one entry, like a file, and never what is behind it.
    return git.stdout.split('\0').filter((file) => {
      if (!file || file.split('/')[0] === 'node_modules') return false;
      const entry = fs.lstatSync(path.join(root, file), { throwIfNoEntry: false });
      return entry !== undefined && (entry.isFile() || entry.isSymbolicLink());
    });
  }
  const skip = new Set(['.git', 'node_modules', 'android', 'ios', '.expo', '.bench']);
  /** @type {string[]} */
  const found = [];
  /** @param {string} dir */
  const walk = (dir) => {
    for (const entry of fs.readdirSync(path.join(root, dir), { withFileTypes: true })) {
      const rel = path.join(dir, entry.name);
      const generated = skip.has(entry.name) || entry.name.startsWith('dist');
      if (entry.isDirectory()) {
        if (!generated) walk(rel);
      } else if (entry.isSymbolicLink()) {
        if (!generated) found.push(rel);
      } else found.push(rel);
    }
  };
  walk('.');
  return found;
}

/**
 * Recreates the link at `from` as a link at `to`. A link is not followed: behind it may be a
 * whole installed tree, or the project itself. A target inside the project is kept as written, so
 * the copy's link points into the copy; one outside it is made absolute, so it still resolves from
 * wherever the copy is.
 * @param {string} from @param {string} to @param {string} root
 */
function copyLink(from, to, root) {
  const target = fs.readlinkSync(from);
  const resolved = path.resolve(path.dirname(from), target);
  const up = path.relative(root, resolved).split(path.sep)[0] === '..';
  fs.symlinkSync(up || path.isAbsolute(target) ? resolved : target, to);
}

/**
 * Copies the project into `dest` and links its node_modules there (nothing is installed).
 * @param {string} dest @param {string} [root]
 */
function copyProject(dest, root = ROOT) {
  for (const file of projectFiles(root)) {
    const source = path.join(root, file);
    const target = path.join(dest, file);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    if (fs.lstatSync(source).isSymbolicLink()) copyLink(source, target, root);
    else fs.copyFileSync(source, target);
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dest, 'node_modules'), 'dir');
}

/**
 * Runs the Expo CLI in `cwd` without prompts, its output going to `logFile`. Resolves when it
 * succeeds; rejects with the end of the log when it fails.
 */
function runExpo(args, { cwd, env = {}, logFile }) {
  return new Promise((resolve, reject) => {
    const log = fs.openSync(logFile, 'w');
    const child = spawn(EXPO, args, {
      cwd,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
      stdio: ['ignore', log, log],
    });
    child.on('error', (error) => {
      fs.closeSync(log);
      reject(error);
    });
    child.on('close', (code, signal) => {
      fs.closeSync(log);
      if (code === 0) return resolve();
      // The end of the log without stack frames or repeated lines: the message is what helps.
      const lines = fs.readFileSync(logFile, 'utf8').trim().split('\n');
      const tail = lines
        .filter((line, i) => !/^\s+at /.test(line) && line !== lines[i - 1])
        .slice(-15)
        .join('\n');
      reject(new Error(`expo ${args.join(' ')} failed (${signal ?? `exit ${code}`}):\n${tail}`));
    });
  });
}

// Hermes bytecode files open with this magic number (little-endian 0x1F1903C103BC1FC6).
const HERMES_MAGIC = [0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f];

/** The Hermes bytecode bundles of an Android export: [{ file, size, map }], largest first. */
function hermesBundles(outputDir) {
  const dir = path.join(outputDir, '_expo', 'static', 'js', 'android');
  const names = fs.existsSync(dir) ? fs.readdirSync(dir).filter((n) => n.endsWith('.hbc')) : [];
  return names
    .map((name) => {
      const file = path.join(dir, name);
      const head = fs.readFileSync(file).subarray(0, 8);
      if (!HERMES_MAGIC.every((byte, i) => head[i] === byte)) {
        throw new Error(`${file} is not Hermes bytecode`);
      }
      const map = `${file}.map`;
      return { file, size: fs.statSync(file).size, map: fs.existsSync(map) ? map : undefined };
    })
    .sort((a, b) => b.size - a.size);
}

/** A placeholder Firebase configuration for `packageId`: enough for prebuild and Gradle, useless for pushes. */
function placeholderGoogleServices(packageId) {
  return JSON.stringify(
    {
      project_info: {
        project_number: '000000000000',
        project_id: 'velora-placeholder',
        storage_bucket: 'velora-placeholder.appspot.com',
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:000000000000:android:0000000000000000',
            android_client_info: { package_name: packageId },
          },
          oauth_client: [],
          api_key: [{ current_key: 'placeholder-not-a-key' }],
          services: { appinvite_service: { other_platform_oauth_client: [] } },
        },
      ],
      configuration_version: '1',
    },
    null,
    2,
  );
}

module.exports = {
  ROOT,
  copyProject,
  hermesBundles,
  makeTempDir,
  placeholderGoogleServices,
  projectFiles,
  runExpo,
};
