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
// difference, and last the ratio app/shell, which must stay at or under MAX_RATIO. The exports and
// their maps stay in .bench/ for a closer look.
const fs = require('node:fs');
const path = require('node:path');

const { SourceMapConsumer } = require('source-map');

const { ROOT, hermesBundles, makeTempDir, runExpo } = require('./expo_project');

// Bytes say little about start-up on their own (Hermes maps its bytecode and runs only what is called),
// so the cap leaves room for a kept library; what runs before the first web view is guarded apart.
const MAX_RATIO = 1.3;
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
  fs.copyFileSync(path.join(ROOT, 'babel.config.js'), path.join(dir, 'babel.config.js'));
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

/**
 * Bytecode bytes per npm package (or "app" for the project's own code), from a Hermes source map:
 * its mappings give bytecode offsets as columns of one line, so each mapping owns the bytes up to
 * the next. Strings and other tables are not attributed; the totals cover function bodies only.
 */
async function bytesByPackage(mapFile) {
  const ownerOf = (source) => {
    if (source === null) return '(unmapped)';
    const inModules = /.*node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
    return inModules ? inModules[1] : 'app (own code)';
  };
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

async function main() {
  const work = makeTempDir('bench');
  try {
    const shellProject = path.join(work, 'shell');
    fs.mkdirSync(shellProject);
    writeShell(shellProject);
    fs.mkdirSync(BENCH_DIR, { recursive: true });
    console.log('Exporting the app and the bare web-view shell for Android…');
    const [app, shell] = await Promise.all([
      exportAndroid(ROOT, path.join(BENCH_DIR, 'app'), path.join(work, 'app.log')),
      exportAndroid(shellProject, path.join(BENCH_DIR, 'shell'), path.join(work, 'shell.log')),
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
  } catch (error) {
    console.error(error.message);
    process.exitCode = 1;
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main();
