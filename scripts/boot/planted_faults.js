// npm run verify:boot:faults
//
// Shows that verify:boot catches the start-up faults that pass tsc, ESLint, Jest and verify:android:
// each one is planted in a temporary copy of the project, and verify:boot must fail there with a
// message that names the missing module or global and the file under src/ that reached for it.
const assert = require('node:assert/strict');
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const { test } = require('node:test');

const { ROOT, copyProject, makeTempDir } = require('../expo_project');

const VERIFY_BOOT = path.join(ROOT, 'scripts', 'verify_boot.js');
// Imported by the app's entry before any page exists.
const START_UP_MODULE = 'src/nimbo/nimbo_util.ts';

/** Inserts `line` after the last import of a source file. */
function afterImports(file, line) {
  const text = fs.readFileSync(file, 'utf8');
  const lines = text.split('\n');
  const last = lines.findLastIndex((l) => /^import .* from '.*';$/.test(l));
  lines.splice(last + 1, 0, line);
  fs.writeFileSync(file, lines.join('\n'));
}

const FAULTS = [
  {
    name: 'an import-time lookup of a native module the build does not link',
    plant(project) {
      const file = path.join(project, START_UP_MODULE);
      afterImports(file, "requireNativeModule('ExpoHaptics');");
      fs.writeFileSync(
        file,
        `import { requireNativeModule } from 'expo';\n${fs.readFileSync(file, 'utf8')}`,
      );
    },
    message: /Cannot find native module 'ExpoHaptics' in src\/nimbo\/nimbo_util\.ts:\d+/,
  },
  {
    name: 'a package excluded from Android autolinking, its JavaScript still bundled',
    plant(project) {
      const file = path.join(project, 'package.json');
      const pkg = JSON.parse(fs.readFileSync(file, 'utf8'));
      pkg.expo = { ...pkg.expo, autolinking: { android: { exclude: ['expo-secure-store'] } } };
      fs.writeFileSync(file, JSON.stringify(pkg, null, 2));
    },
    message: /Cannot find native module 'ExpoSecureStore' in src\/app_state\.ts:\d+/,
  },
  {
    name: 'a Node-only global used at import time',
    plant(project) {
      afterImports(path.join(project, START_UP_MODULE), "export const MARK = Buffer.from('v');");
    },
    message: /ReferenceError: Buffer is not defined in src\/nimbo\/nimbo_util\.ts:\d+/,
  },
];

function verifyBoot(project) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [VERIFY_BOOT, '--project', project], {
      env: { ...process.env, VELORA_VERIFY_KEEP: '0' },
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => resolve({ code, output }));
  });
}

for (const fault of FAULTS) {
  test(`verify:boot fails on ${fault.name}`, { concurrency: true }, async () => {
    const work = makeTempDir('planted');
    try {
      const project = path.join(work, 'project');
      copyProject(project);
      fault.plant(project);
      const { code, output } = await verifyBoot(project);
      assert.notEqual(code, 0, output);
      assert.match(output, fault.message);
      console.log(
        output
          .split('\n')
          .find((line) => fault.message.test(line))
          ?.trim(),
      );
    } finally {
      fs.rmSync(work, { recursive: true, force: true });
    }
  });
}
