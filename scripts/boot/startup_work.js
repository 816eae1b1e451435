// @ts-check
// How much JavaScript a bundle runs from its first line to the moment its first web view is created,
// booted on the stand-in phone (device.js) as verify:boot boots it: the plain-JavaScript export (the
// modules the release build compiles to Hermes bytecode), the launch intent of a first start at "/",
// every native round trip answered at once.
//
// What is counted, and why it is the same on every run and every machine:
//   - module factories: Metro's `__d(function …)` bodies that ran. A factory runs once, when its module
//     is first required, so this is the number of modules start-up loaded.
//   - functions: every function of the bundle (factories and the bundle's top level included) that ran
//     at least once. V8's precise coverage (node:inspector, Profiler.startPreciseCoverage with
//     callCount) counts each call exactly, optimised or not, and the boot is a fixed sequence on
//     virtual time, so the figure depends on the code alone. It is taken synchronously inside Fabric's
//     commit that creates the first RNCWebView: what runs after it in the same task is not counted.
// Both are properties of the code, not of the machine: Hermes runs the same functions (V8 alone makes
// a function of a class's field initialisers, a few here and in the shell alike). The host CPU
// time from the bundle's first line to the first web view is V8's: it says how much more JavaScript
// one bundle runs than another, not how long a phone takes.
//
// Each boot runs in a fresh Node process (this file, run with a job file), so no warm JIT or cache
// carries over from one bundle to the other.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const inspector = require('node:inspector');
const path = require('node:path');
const { pathToFileURL } = require('node:url');

/**
 * @typedef {{ modules: number, functions: number, offsets?: number[] }} StartUpCounts
 * `offsets`: where in the bundle each function that ran starts
 * @typedef {{ bundleFile: string, appConfig: string, linked: import('./linked_natives').LinkedNatives }} Boot
 */

/** The offsets at which the bundle's module factories start (`__d(function …`). @param {string} source */
function factoryOffsets(source) {
  const offsets = new Set();
  const marker = '__d(function';
  for (let at = source.indexOf(marker); at >= 0; at = source.indexOf(marker, at + 1)) {
    offsets.add(at + '__d('.length);
  }
  return offsets;
}

/**
 * What a precise coverage says ran in the bundle's script.
 * @param {any} coverage Profiler.takePreciseCoverage's answer
 * @param {string} bundleFile @param {Set<number>} factories
 * @returns {StartUpCounts}
 */
function countsOf(coverage, bundleFile, factories) {
  const url = pathToFileURL(bundleFile).href;
  const script = coverage.result.find((/** @type {any} */ s) => s.url === url);
  if (!script) throw new Error('the coverage holds nothing of the bundle');
  let modules = 0;
  let functions = 0;
  /** @type {number[]} */
  const offsets = [];
  for (const fn of script.functions) {
    const [range] = fn.ranges;
    if (!range || range.count === 0) continue;
    functions++;
    offsets.push(range.startOffset);
    if (factories.has(range.startOffset)) modules++;
  }
  return { modules, functions, offsets };
}

/**
 * In this process: boots the bundle until its first web view is created. With `count`, returns what
 * ran; otherwise the host CPU milliseconds it took.
 * @param {Boot} boot @param {boolean} count
 */
async function bootOnce(boot, count) {
  const { launch } = require('../verify_boot');
  const { SCENARIOS } = require('./scenarios');
  const measured = SCENARIOS.find((s) => s.measureWaits);
  if (!measured) throw new Error('no launch is marked for measuring');
  const source = fs.readFileSync(boot.bundleFile, 'utf8');
  const session = new inspector.Session();
  /** @type {StartUpCounts | null} */
  let counts = null;
  /** @type {number | null} */
  let cpuMs = null;
  /** @type {unknown} */
  let failed = null;
  const cpuAtStart = process.cpuUsage();
  const firstWebView = () => {
    if (counts || cpuMs !== null) return;
    const used = process.cpuUsage(cpuAtStart);
    cpuMs = (used.user + used.system) / 1000;
    if (!count) return;
    // A session in this thread answers at once, inside this commit.
    session.post('Profiler.takePreciseCoverage', (error, coverage) => {
      try {
        if (error) throw error;
        counts = countsOf(coverage, boot.bundleFile, factoryOffsets(source));
      } catch (thrown) {
        failed = thrown;
      }
    });
  };
  if (count) {
    session.connect();
    session.post('Profiler.enable');
    session.post('Profiler.startPreciseCoverage', { callCount: true, detailed: false });
  }
  const scenario = { ...measured, device: { ...measured.device, webViewLoad: firstWebView } };
  const setup = {
    bundle: { source, file: boot.bundleFile },
    appConfig: boot.appConfig,
    linked: boot.linked,
  };
  const device = await launch(setup, scenario, 0, { stopAtFirstWebView: true });
  if (count) session.disconnect();
  if (failed) throw failed;
  if (device.exceptions.length > 0) {
    throw new Error(`the bundle failed on the stand-in: ${device.exceptions[0].error?.message}`);
  }
  if (count ? !counts : cpuMs === null) throw new Error('no web view was created');
  return count ? counts : cpuMs;
}

/** @param {import('./linked_natives').LinkedNatives} linked */
const linkedToJson = (linked) =>
  Object.fromEntries(Object.entries(linked).map(([k, v]) => [k, [...v]]));
/** @param {any} json @returns {import('./linked_natives').LinkedNatives} */
const linkedFromJson = (json) =>
  /** @type {any} */ (Object.fromEntries(Object.entries(json).map(([k, v]) => [k, new Map(v)])));

/**
 * Boots `boot` in a fresh Node process.
 * @param {Boot} boot @param {boolean} count @param {string} jobFile
 * @returns {Promise<any>}
 */
function inFreshProcess(boot, count, jobFile) {
  fs.writeFileSync(jobFile, JSON.stringify({ ...boot, linked: linkedToJson(boot.linked), count }));
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [require.resolve('./startup_work'), jobFile], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (err += chunk));
    child.on('close', (code) => {
      const answer = out.trim().split('\n').pop() ?? '';
      if (code === 0 && answer.startsWith('{')) resolve(JSON.parse(answer).result);
      else reject(new Error(`booting ${path.basename(boot.bundleFile)} failed:\n${err || out}`));
    });
  });
}

const median = (/** @type {number[]} */ values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/**
 * What two bundles run before their first web view: the counts (one boot each: they do not vary),
 * and the median host CPU time of `cpuRuns` boots each, taken in turn so that a busy moment of the
 * machine falls on both alike.
 * @param {Record<string, Boot>} boots @param {string} workDir @param {number} [cpuRuns]
 * @returns {Promise<Record<string, StartUpCounts & { cpuMs: number }>>}
 */
async function startUpWork(boots, workDir, cpuRuns = 7) {
  const names = Object.keys(boots);
  const job = (/** @type {string} */ name) => path.join(workDir, `startup-${name}.json`);
  const counted = await Promise.all(
    names.map((name) => inFreshProcess(boots[name], true, job(name))),
  );
  /** @type {Record<string, number[]>} */
  const times = Object.fromEntries(names.map((name) => [name, []]));
  for (let run = 0; run < cpuRuns; run++) {
    for (const name of names) times[name].push(await inFreshProcess(boots[name], false, job(name)));
  }
  return Object.fromEntries(
    names.map((name, i) => [name, { ...counted[i], cpuMs: median(times[name]) }]),
  );
}

module.exports = { startUpWork, bootOnce, factoryOffsets };

if (require.main === module) {
  const job = JSON.parse(fs.readFileSync(process.argv[2], 'utf8'));
  // The boot's own promises (a rejection it records) must not end this process before it answers.
  process.on('unhandledRejection', () => {});
  bootOnce({ ...job, linked: linkedFromJson(job.linked) }, job.count).then(
    (result) => console.log(JSON.stringify({ result })),
    (error) => {
      console.error(error.stack ?? error);
      process.exitCode = 1;
    },
  );
}
