#!/usr/bin/env node
// npm run bench
//
// How much JavaScript the app ships on top of the least an app showing one web page must ship. In
// one run it exports, with the same Expo CLI, Metro, Babel and Hermes settings:
//   - the app's Android bundle;
//   - a bare shell: a temporary project whose whole UI is one react-native-webview WebView filling
//     the screen, registered with registerRootComponent, on the app's node_modules.
// Both are exported with source maps, as a release build compiles them (the debug information goes
// to the map, not the bytecode). It prints the Hermes bytecode sizes, the packages that make up the
// difference, and the ratio app/shell, which must stay at or under MAX_RATIO. The exports and their
// maps stay in .bench/ for a closer look.
//
// Then what each runs before its first web view is created: both are exported again as plain
// JavaScript (the same modules, as verify:boot runs them) and booted on verify:boot's stand-in phone
// in fresh processes (scripts/boot/startup_work.js says how it counts). It prints the module
// factories and the functions each ran and their ratios app/shell; the functions' ratio must stay at
// or under MAX_FUNCTIONS_RATIO. A host-CPU figure follows, which is V8's, not a phone's.
// VELORA_BENCH_BY_FILE=1 breaks the functions down by source file instead of by package.
const fs = require('node:fs');
const path = require('node:path');

const { SourceMapConsumer } = require('source-map');

const { startUpWork } = require('./boot/startup_work');
const { linkedNatives } = require('./boot/linked_natives');
const { ROOT, hermesBundles, makeTempDir, runExpo } = require('./expo_project');
const { embeddedAppConfig, exportBundle } = require('./verify_boot');

// Bytes say little about start-up on their own (Hermes maps its bytecode and runs only what is called),
// so the cap leaves room for a kept library; what runs before the first web view is guarded apart.
const MAX_RATIO = 1.3;
// The functions run before the first web view, against the shell's: what a phone pays before the
// driver sees the portal, whatever the bundle's size.
const MAX_FUNCTIONS_RATIO = 1.5;
const BENCH_DIR = path.join(ROOT, '.bench');

const SHELL_INDEX = `import { registerRootComponent } from 'expo';
import { WebView } from 'react-native-webview';

function Shell() {
  return <WebView source={{ uri: 'https://example.com' }} style={{ flex: 1 }} />;
}

registerRootComponent(Shell);
`;

function writeShell(dir) {
  const write = (file, text) => fs.writeFileSync(path.join(dir, file), text);
  write(
    'package.json',
    JSON.stringify({ name: 'bench-shell', version: '1.0.0', main: 'index.js' }),
  );
  write(
    'app.json',
    JSON.stringify({
      expo: {
        name: 'Shell',
        slug: 'bench-shell',
        platforms: ['android'],
        android: { package: 'com.example.benchshell' },
      },
    }),
  );
  write('index.js', SHELL_INDEX);
  // The same Babel and Metro settings as the app's (Hermes is Expo's default for both).
  for (const file of ['babel.config.js', 'metro.config.js']) {
    const own = path.join(ROOT, file);
    if (fs.existsSync(own)) fs.copyFileSync(own, path.join(dir, file));
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

async function exportAndroid(cwd, outputDir, logFile) {
  fs.rmSync(outputDir, { recursive: true, force: true });
  await runExpo(['export', '--platform', 'android', '--output-dir', outputDir, '--source-maps'], {
    cwd,
    logFile,
  });
  const bundles = hermesBundles(outputDir);
  if (bundles.length === 0) throw new Error(`${outputDir}: the export wrote no Hermes bundle`);
  return { bundles, size: bundles.reduce((sum, b) => sum + b.size, 0) };
}

/** The npm package a mapped source belongs to, or "app (own code)" (or, with `files`, its file). */
function ownerOf(/** @type {string | null} */ source, files = false) {
  if (source === null) return '(unmapped)';
  const inModules = /.*node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (files) return source.replace(/.*node_modules\//, '');
  if (inModules) return inModules[1];
  return 'app (own code)';
}

/**
 * Bytecode bytes per npm package (or "app" for the project's own code), from a Hermes source map:
 * its mappings give bytecode offsets as columns of one line, so each mapping owns the bytes up to
 * the next. Strings and other tables are not attributed; the totals cover function bodies only.
 */
async function bytesByPackage(mapFile) {
  const result = new Map();
  const raw = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
  await SourceMapConsumer.with(raw, null, (consumer) => {
    let previous = null;
    consumer.eachMapping(
      (mapping) => {
        if (previous && previous.line === mapping.generatedLine) {
          const bytes = mapping.generatedColumn - previous.column;
          result.set(previous.owner, (result.get(previous.owner) ?? 0) + bytes);
        }
        previous = {
          line: mapping.generatedLine,
          column: mapping.generatedColumn,
          owner: ownerOf(mapping.source),
        };
      },
      null,
      SourceMapConsumer.GENERATED_ORDER,
    );
  });
  return result;
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

async function printDifference(app, shell) {
  if (!app.bundles[0].map || !shell.bundles[0].map) return;
  const mine = await bytesByPackage(app.bundles[0].map);
  const theirs = await bytesByPackage(shell.bundles[0].map);
  const rows = [...mine]
    .map(([owner, bytes]) => [owner, bytes - (theirs.get(owner) ?? 0)])
    .filter(([, extra]) => extra > 512)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 12);
  console.log('what the app adds, by package (function bytecode from the source maps):');
  for (const [owner, extra] of rows) console.log(`  ${kib(extra).padStart(10)}  ${owner}`);
}

/**
 * How many of the functions run before the first web view each package (or the app's own code)
 * holds, read back through the plain export's source map.
 * @param {{ file: string, map: string }} bundle @param {number[]} offsets
 */
async function functionsByPackage(bundle, offsets) {
  const source = fs.readFileSync(bundle.file, 'utf8');
  const lineStarts = [0];
  for (let i = source.indexOf('\n'); i >= 0; i = source.indexOf('\n', i + 1))
    lineStarts.push(i + 1);
  const result = new Map();
  const raw = JSON.parse(fs.readFileSync(bundle.map, 'utf8'));
  await SourceMapConsumer.with(raw, null, (consumer) => {
    for (const offset of offsets) {
      let low = 0;
      let high = lineStarts.length - 1;
      while (low < high) {
        const mid = (low + high + 1) >> 1;
        if (lineStarts[mid] <= offset) low = mid;
        else high = mid - 1;
      }
      const at = consumer.originalPositionFor({
        line: low + 1,
        column: offset - lineStarts[low],
        bias: SourceMapConsumer.LEAST_UPPER_BOUND,
      });
      const owner = ownerOf(at.source, process.env.VELORA_BENCH_BY_FILE === '1');
      result.set(owner, (result.get(owner) ?? 0) + 1);
    }
  });
  return result;
}

/**
 * @param {{ modules: number, functions: number, cpuMs: number }} app
 * @param {{ modules: number, functions: number, cpuMs: number }} shell
 */
function printStartUpWork(app, shell) {
  const row = (/** @type {string} */ what, /** @type {number} */ a, /** @type {number} */ s) =>
    console.log(
      `  ${what.padEnd(18)} app ${String(a).padStart(5)}  shell ${String(s).padStart(5)}  ratio ${(a / s).toFixed(3)}`,
    );
  console.log(
    'run before the first web view is created (counts: the same on every run and machine):',
  );
  row('module factories', app.modules, shell.modules);
  row('functions', app.functions, shell.functions);
  console.log(
    `  host CPU, V8's (median of fresh runs; not a phone's ms): app ${app.cpuMs.toFixed(1)} ms, shell ${shell.cpuMs.toFixed(1)} ms, ratio ${(app.cpuMs / shell.cpuMs).toFixed(2)}`,
  );
  const ratio = app.functions / shell.functions;
  if (ratio > MAX_FUNCTIONS_RATIO) {
    console.log(
      `over the limit: the app may run at most ${MAX_FUNCTIONS_RATIO} times the shell's functions before its first web view`,
    );
    process.exitCode = 1;
  }
  console.log(`functions ratio app/shell: ${ratio.toFixed(3)}`);
}

async function main() {
  const work = makeTempDir('bench');
  try {
    const shellProject = path.join(work, 'shell');
    fs.mkdirSync(shellProject);
    writeShell(shellProject);
    fs.mkdirSync(BENCH_DIR, { recursive: true });
    console.log('Exporting the app and the bare web-view shell for Android…');
    const plain = (/** @type {string} */ name, /** @type {string} */ project) => {
      const dir = path.join(work, `${name}-plain`);
      fs.mkdirSync(dir);
      return Promise.all([exportBundle(project, dir, {}), embeddedAppConfig(project, dir, {})]);
    };
    const [app, shell, [appPlain, appConfig], [shellPlain, shellConfig]] = await Promise.all([
      exportAndroid(ROOT, path.join(BENCH_DIR, 'app'), path.join(work, 'app.log')),
      exportAndroid(shellProject, path.join(BENCH_DIR, 'shell'), path.join(work, 'shell.log')),
      plain('app', ROOT),
      plain('shell', shellProject),
    ]);
    console.log(`app   bundle: ${app.size} bytes (${kib(app.size)})`);
    console.log(`shell bundle: ${shell.size} bytes (${kib(shell.size)})`);
    await printDifference(app, shell);
    const ratio = app.size / shell.size;
    if (ratio > MAX_RATIO) {
      console.log(`over the limit: the app may ship at most ${MAX_RATIO} times the shell`);
      process.exitCode = 1;
    }
    console.log(`ratio app/shell: ${ratio.toFixed(3)}`);

    console.log('Booting both on the stand-in phone, up to their first web view…');
    // The shell links nothing of its own: it is booted with the app's native modules, of which it
    // uses the web view's.
    const linked = linkedNatives(ROOT);
    const startUp = await startUpWork(
      {
        app: { bundleFile: appPlain.file, appConfig, linked },
        shell: { bundleFile: shellPlain.file, appConfig: shellConfig, linked },
      },
      work,
    );
    const mine = await functionsByPackage(appPlain, startUp.app.offsets ?? []);
    const theirs = await functionsByPackage(shellPlain, startUp.shell.offsets ?? []);
    const rows = [...mine]
      .map(([owner, count]) => [owner, count - (theirs.get(owner) ?? 0)])
      .filter(([, extra]) => Number(extra) > 0)
      .sort((a, b) => Number(b[1]) - Number(a[1]))
      .slice(0, 15);
    console.log(
      'functions the app runs before its first web view on top of the shell, by package:',
    );
    for (const [owner, extra] of rows) console.log(`  ${String(extra).padStart(6)}  ${owner}`);
    printStartUpWork(startUp.app, startUp.shell);
  } catch (error) {
    console.error(error.message);
    process.exitCode = 1;
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main();
