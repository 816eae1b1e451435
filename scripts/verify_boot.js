#!/usr/bin/env node
// npm run verify:boot
//
// Boots the Android release bundle on this machine. The bundle is exported as plain JavaScript (the
// same modules a release build compiles to Hermes bytecode, which no host VM here can read) and run
// in a Node `vm` sandbox that stands in for a bridgeless React Native device (scripts/boot/): only
// the native modules the build links exist there, and the embedded app config is the one
// expo-constants writes into the APK. The registered surface is started as the activity starts it,
// virtual time runs through the splash, and each launch in scripts/boot/scenarios.js must show the
// native calls and web view addresses it expects, with no exception, no unexpected console error
// and the push token in no console line. Failures are mapped back to src/ through the source map.
//
// It also counts the native round trips start-up waits for, one after another, before the first
// web view exists, and fails above MAX_SEQUENTIAL_WAITS; and it times the cold starts with each round
// trip as slow as on a mid-range phone (scripts/boot/latencies.js), prints when the first web view,
// the splash's end and the web view with the token come, and fails when they come later than
// scripts/boot/timeline.js allows.
//
//   --project <dir>  boot that project (it must have its node_modules) instead of a copy of this one
// VELORA_VERIFY_KEEP=1 keeps the temporary folder; it is also kept on failure, unless it is 0.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { SourceMapConsumer } = require('source-map');

const { createActivity } = require('./boot/activity');
const { Device, installExpoGlobal } = require('./boot/device');
const { linkedNatives } = require('./boot/linked_natives');
const { CORE_COMPONENTS, createModels } = require('./boot/native_modules');
const { latencyOf } = require('./boot/latencies');
const { SCENARIOS, TOKEN } = require('./boot/scenarios');
const { TIMED, describeTimeline, timelineOf, timelineProblems } = require('./boot/timeline');
const { copyProject, makeTempDir, placeholderGoogleServices, runExpo } = require('./expo_project');

const PACKAGE_ID = 'br.com.velora.app';
const MAX_SEQUENTIAL_WAITS = 2;
const SPLASH_MS = 1000;
// After the splash: the home page's first-frame work and its rebuilds, with room to spare.
const SETTLE_MS = 5000;
// The same with every round trip as slow as on a phone: a location fix and two dialogs take seconds.
const TIMED_SETTLE_MS = 20_000;
// Long enough that no timer on the way to the first page can hide a round trip: the first page's
// virtual time, divided by this, is the number of round trips it waited for one after another.
const SLOW_ROUND_TRIP_MS = 100_000;

class Failure extends Error {}

const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(1)} s`;

/** Runs a Node script; resolves with its output, rejects with it when the script fails. */
function runNode(args, { cwd, env }) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd, env: { ...process.env, ...env } });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`${args.join(' ')} failed:\n${output}`)),
    );
  });
}

/** The app config the Gradle build embeds as assets/app.config, written by expo-constants' script. */
async function embeddedAppConfig(project, work, env) {
  const constants = path.dirname(
    require.resolve('expo-constants/package.json', { paths: [project] }),
  );
  const script = path.join(constants, 'scripts', 'getAppConfig.js');
  const out = path.join(work, 'assets');
  fs.mkdirSync(out, { recursive: true });
  await runNode([script, project, out, 'android', 'false', 'production'], { cwd: project, env });
  return fs.readFileSync(path.join(out, 'app.config'), 'utf8');
}

async function exportBundle(project, work, env) {
  const output = path.join(work, 'dist-android');
  await runExpo(
    ['export', '--platform', 'android', '--output-dir', output, '--no-bytecode', '--source-maps'],
    { cwd: project, env, logFile: path.join(work, 'export.log') },
  );
  const dir = path.join(output, '_expo', 'static', 'js', 'android');
  const name = fs.readdirSync(dir).find((n) => n.endsWith('.js'));
  if (!name) throw new Failure('the export wrote no JavaScript bundle');
  const file = path.join(dir, name);
  return { file, source: fs.readFileSync(file, 'utf8'), map: `${file}.map` };
}

// ---------------------------------------------------------------------------------------------
// Mapping what went wrong back to the sources.

const FRAME = /at (?:(.*?) \()?(.+?):(\d+):(\d+)\)?$/;

/** @param {string} source the map's source path */
const isOwnCode = (source) => !source.includes('node_modules') && !source.startsWith('\0');
const shown = (source) => source.replace(/^\/+/, '');

/**
 * The error's first stack frames that map to a source, and the first in the app's own code.
 * @param {any} error @param {string} bundleFile @param {SourceMapConsumer} consumer
 */
function locate(error, bundleFile, consumer) {
  const frames = [];
  for (const line of String(error?.stack ?? '').split('\n')) {
    const m = FRAME.exec(line.trim());
    if (!m || m[2] !== bundleFile) continue;
    const at = consumer.originalPositionFor({ line: +m[3], column: +m[4] - 1 });
    if (at.source) frames.push(`${shown(at.source)}:${at.line}:${(at.column ?? 0) + 1}`);
  }
  const own = frames.find((f) => isOwnCode(`/${f}`) && !f.startsWith('__prelude__'));
  return { own, first: frames[0] };
}

/** @param {any} error */
function describeError(error) {
  if (error && typeof error === 'object' && 'message' in error) {
    return `${error.name ?? 'Error'}: ${error.message}`;
  }
  return String(error);
}

// ---------------------------------------------------------------------------------------------
// One launch.

/** @type {Device | null} the launch running now, which a promise nobody catches belongs to */
let current = null;
process.on('unhandledRejection', (reason) => current?.rejections.push(reason));

/**
 * What a launch that Android starts again after the process ended finds: the stores and the
 * settings as the earlier launch left them, and the same launch intent (its address, and the tap
 * that expo-notifications rebuilds from the intent's extras in onCreate; for a launch that names its
 * intent, the task's first intent, which scripts/boot/activity.js plays).
 * @param {import('./boot/scenarios').Scenario} earlier the launch played before
 * @param {import('./boot/native_modules').DeviceState} left the device state it ended with
 * @returns {Partial<import('./boot/native_modules').DeviceState>}
 */
function relaunchedFrom(earlier, left) {
  return {
    initialUrl: earlier.device.initialUrl ?? null,
    lastNotificationResponse: earlier.device.lastNotificationResponse ?? null,
    // The task's first intent, which Android re-creates the activity from.
    ...(left.taskIntent ? { launchIntent: left.taskIntent } : {}),
    preferences: new Map(left.preferences),
    secureStore: new Map(left.secureStore),
    notificationChannels: new Map(left.notificationChannels),
    notificationPermission: left.notificationPermission,
    notificationsAllowed: left.notificationsAllowed,
    notificationsRefused: left.notificationsRefused,
    token: left.token,
  };
}

/**
 * @param {object} setup
 * @param {import('./boot/scenarios').Scenario} scenario
 * @param {number | ((module: string, method: string) => number)} latency each round trip's time:
 *   one figure, or per call (`latencyOf` of scripts/boot/latencies.js)
 */
async function launch(
  setup,
  scenario,
  latency,
  { stopAtFirstWebView = false, settleMs = SETTLE_MS, after = undefined } = {},
) {
  /** @type {import('./boot/native_modules').DeviceState} */
  const state = {
    preferences: new Map(),
    secureStore: new Map(),
    notificationPermission: 'granted',
    notificationsAllowed: false,
    notificationChannels: new Map(),
    intents: [],
    lastNotificationResponse: null,
    token: null,
    firebaseConfigured: true,
    initialUrl: null,
    appConfig: setup.appConfig,
    ...(after ? relaunchedFrom(after.scenario, after.state) : {}),
    ...scenario.device,
  };
  const device = (current = new Device({
    linked: setup.linked,
    models: createModels(state),
    coreComponents: CORE_COMPONENTS,
    latency,
    state,
  }));
  device.state = state;
  createActivity(state);
  state.emit = (name, payload) => device.deviceEvent(name, payload);
  state.clock = () => device.now;
  installExpoGlobal(device);
  device.load(setup.bundle.source, setup.bundle.file);
  await device.settle();
  // A headless start (a push in the background) loads the bundle and runs no surface.
  if (device.exceptions.length === 0 && !scenario.headless) device.runApplication('main');
  if (stopAtFirstWebView) {
    const step = (typeof latency === 'number' ? latency : 0) + SPLASH_MS;
    for (let i = 0; i < 20 && device.webViews.length === 0; i++) await device.advance(step);
  } else {
    await device.advance(SPLASH_MS);
    await device.advance(settleMs);
    if (scenario.play) await scenario.play(device);
  }
  return device;
}

/** Everything a launch did that it should not have; empty when it went as expected. */
function problemsOf(device, scenario, setup) {
  const problems = [];
  for (const exception of device.exceptions) {
    const { own, first } = locate(exception.error, setup.bundle.file, setup.consumer);
    const where = own ? ` in ${own}` : first ? ` at ${first}` : '';
    const when = exception.duringLoad
      ? 'while the bundle loaded its modules'
      : `at ${exception.at} ms`;
    problems.push(`exception ${when}: ${describeError(exception.error)}${where}`);
  }
  for (const reason of device.rejections) {
    const { own, first } = locate(reason, setup.bundle.file, setup.consumer);
    const where = own ? ` in ${own}` : first ? ` at ${first}` : '';
    problems.push(`a promise was rejected and nothing caught it: ${describeError(reason)}${where}`);
  }
  problems.push(...new Set(device.problems));
  const errors = device.console.filter((line) => line.level === 'error');
  if (errors.length !== scenario.consoleErrors) {
    problems.push(
      `${errors.length} console error(s), expected ${scenario.consoleErrors}` +
        errors.map((line) => `\n        ${line.text.split('\n')[0].slice(0, 300)}`).join(''),
    );
  }
  if (device.console.some((line) => line.text.includes(TOKEN))) {
    problems.push('the push token appears in a console line');
  }
  const reported = [...device.exceptions.map((x) => x.error), ...device.rejections];
  if (reported.some((error) => String(error?.stack ?? error).includes(TOKEN))) {
    problems.push('the push token appears in an error the phone would report');
  }
  const calls = device.calls.filter((c) => c.async).map((c) => `${c.module}.${c.method}`);
  if (calls.join() !== scenario.calls.join()) {
    problems.push(
      `native round trips differ:\n        expected ${scenario.calls.join(', ') || '(none)'}\n        got      ${calls.join(', ') || '(none)'}`,
    );
  }
  const views = device.webViews.map((v) => `${v.kind} ${v.uri}`);
  const expected = scenario.webViews.map((v) => `${v.kind} ${v.uri}`);
  if (views.join('\n') !== expected.join('\n')) {
    const list = (items) => (items.length ? items.join('; ') : '(none)');
    problems.push(
      `web view addresses differ:\n        expected ${list(expected)}\n        got      ${list(views)}`,
    );
  }
  if (scenario.check) problems.push(...scenario.check(device));
  if (problems.length > 0 && device.unmodelled.size > 0) {
    problems.push(`the device stand-in has no model of ${[...device.unmodelled].join(', ')}`);
  }
  return problems.map((p) => p.split(TOKEN).join('<token>'));
}

/**
 * With every round trip slow, the first web view's virtual time says how many it waited for in
 * sequence; the chain is read back from which resolution each call was issued after.
 */
function startUpWaits(device, latency) {
  const first = device.webViews[0];
  if (!first) return null;
  const calls = device.calls.filter((c) => c.async);
  const chain = [];
  let before = first.order;
  for (;;) {
    const previous = calls
      .filter((c) => c.resolvedOrder !== undefined && c.resolvedOrder < before)
      .sort((a, b) => b.resolvedOrder - a.resolvedOrder)[0];
    if (!previous) break;
    chain.unshift(`${previous.module}.${previous.method}`);
    before = previous.order;
  }
  return { count: Math.floor(first.at / latency), chain };
}

async function verify(work, projectArg) {
  let project = projectArg;
  if (!project) {
    project = path.join(work, 'project');
    copyProject(project);
  }
  const googleServices = path.join(work, 'google-services.placeholder.json');
  fs.writeFileSync(googleServices, placeholderGoogleServices(PACKAGE_ID));
  const env = { VELORA_GOOGLE_SERVICES_FILE: googleServices };

  let since = Date.now();
  console.log('1/4 Exporting the Android bundle as plain JavaScript, and the embedded app config…');
  const [bundle, appConfig, linked] = await Promise.all([
    exportBundle(project, work, env),
    embeddedAppConfig(project, work, env),
    Promise.resolve().then(() => linkedNatives(project)),
  ]);
  console.log(
    `  ✓ ${path.basename(bundle.file)}, ${linked.expoModules.size + linked.turboModules.size} linked native modules, ${linked.components.size} components (${seconds(since)})`,
  );

  since = Date.now();
  console.log('2/4 Booting it on the device stand-in…');
  const consumer = await new SourceMapConsumer(JSON.parse(fs.readFileSync(bundle.map, 'utf8')));
  const setup = { bundle, appConfig, linked, consumer };
  const failures = [];
  /** @type {Map<string, import('./boot/native_modules').DeviceState>} how each launch left the device */
  const leftBy = new Map();
  try {
    for (const scenario of SCENARIOS) {
      const earlier = scenario.relaunchOf && SCENARIOS.find((s) => s.name === scenario.relaunchOf);
      const left = scenario.relaunchOf && leftBy.get(scenario.relaunchOf);
      if (scenario.relaunchOf && (!earlier || !left)) {
        throw new Failure(`"${scenario.name}" follows "${scenario.relaunchOf}", which has not run`);
      }
      const after = earlier && left ? { scenario: earlier, state: left } : undefined;
      const device = await launch(setup, scenario, 0, { after });
      if (device.state) leftBy.set(scenario.name, device.state);
      if (device.exceptions.some((x) => x.duringLoad)) {
        // Every launch would stop at the same place; the rest of what it expects is moot.
        const loadFailures = problemsOf(device, scenario, setup).filter((p) =>
          p.startsWith('exception while the bundle loaded'),
        );
        throw new Failure(`the app does not start: ${loadFailures.join('\n  ✗ ')}`);
      }
      const problems = problemsOf(device, scenario, setup);
      if (problems.length === 0) {
        console.log(`  ✓ ${scenario.name}${scenario.ran ? `: ${scenario.ran(device)}` : ''}`);
      } else {
        console.log(`  ✗ ${scenario.name}`);
        for (const p of problems) console.log(`      - ${p}`);
        failures.push(`${scenario.name}: ${problems[0]}`);
      }
    }
    console.log(`  (${seconds(since)})`);

    console.log('3/4 Counting what start-up waits for before the first web view…');
    const measured = SCENARIOS.find((s) => s.measureWaits);
    if (measured) {
      const device = await launch(setup, measured, SLOW_ROUND_TRIP_MS, {
        stopAtFirstWebView: true,
      });
      const waits = startUpWaits(device, SLOW_ROUND_TRIP_MS);
      if (!waits) failures.push('start-up waits: no web view was created');
      else {
        const line = `${measured.name}: ${waits.count} native round trips one after another before the first web view (${waits.chain.join(' → ')})`;
        if (waits.count > MAX_SEQUENTIAL_WAITS) {
          console.log(`  ✗ ${line}`);
          failures.push(
            `start-up waits for ${waits.count} native round trips in sequence before the first web view; at most ${MAX_SEQUENTIAL_WAITS} are allowed: ask for the answers that do not depend on each other together`,
          );
        } else console.log(`  ✓ ${line}; at most ${MAX_SEQUENTIAL_WAITS} are allowed`);
      }
    }

    console.log('4/4 Timing the cold starts with round trips as slow as on a phone (virtual ms)…');
    for (const name of TIMED) {
      const scenario = SCENARIOS.find((s) => s.name === name);
      if (!scenario) throw new Failure(`no scenario named "${name}" to time`);
      const device = await launch(setup, scenario, latencyOf, { settleMs: TIMED_SETTLE_MS });
      const timeline = timelineOf(device);
      const problems = [
        ...device.exceptions.map((x) => `exception at ${x.at} ms: ${describeError(x.error)}`),
        ...timelineProblems(name, timeline),
      ];
      console.log(`  ${problems.length === 0 ? '✓' : '✗'} ${describeTimeline(name, timeline)}`);
      for (const p of problems) console.log(`      - ${p}`);
      failures.push(...problems);
    }
  } finally {
    consumer.destroy();
  }
  if (failures.length > 0) throw new Failure(failures.join('\n  ✗ '));
}

async function main() {
  const started = Date.now();
  const at = process.argv.indexOf('--project');
  const projectArg = at > 0 ? path.resolve(process.argv[at + 1]) : undefined;
  const work = makeTempDir('boot');
  let ok = false;
  try {
    await verify(work, projectArg);
    ok = true;
    console.log(`verify:boot passed in ${seconds(started)}`);
  } catch (error) {
    console.error(
      `  ✗ ${error instanceof Failure ? error.message : /** @type {Error} */ (error).stack}`,
    );
    const kept = process.env.VELORA_VERIFY_KEEP === '0' ? '' : ` (the export is in ${work})`;
    console.error(`verify:boot FAILED in ${seconds(started)}${kept}`);
    process.exitCode = 1;
  } finally {
    const keep = process.env.VELORA_VERIFY_KEEP;
    if (keep === '0' || (ok && keep !== '1')) fs.rmSync(work, { recursive: true, force: true });
    else if (ok) console.log(`kept ${work}`);
  }
}

// bench boots the app and the shell on the same stand-in, from the same exports.
module.exports = { embeddedAppConfig, exportBundle, launch };

if (require.main === module) main();
