#!/usr/bin/env node
// npm run verify:android
//
// Proves the Android side as far as this can be done without the Android SDK:
//   1. exports the Android bundle (Metro and Hermes, as a release build compiles it);
//   2. generates the native project with `expo prebuild`, in a temporary copy of the project, since
//      prebuild rewrites package.json and writes android/;
//   3. audits the generated project, together with the manifests of the libraries autolinking links
//      into the build (scripts/android_audit/), and stops at the first check that fails.
// The copy gets a placeholder google-services.json; the real one is never read.
// VELORA_VERIFY_KEEP=1 keeps the temporary folder (its path is printed); it is also kept on failure.
const fs = require('node:fs');
const path = require('node:path');

const { EXPECTED, auditAndroidProject } = require('./android_audit');
const { linkedAndroidLibraries } = require('./boot/linked_natives');
const {
  ROOT,
  copyProject,
  hermesBundles,
  makeTempDir,
  placeholderGoogleServices,
  runExpo,
} = require('./expo_project');

// The registry's latest bare template is for the next SDK; this one matches the installed Expo.
const TEMPLATE = 'expo-template-bare-minimum@58.0.8';
const TEXT_FILE = /\.(xml|gradle|json|kt|java|properties|pro)$/;

class Failure extends Error {}

function walkFiles(base, rel, into, key = rel) {
  const dir = path.join(base, rel);
  if (!fs.existsSync(dir)) return;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const relPath = path.posix.join(rel, entry.name);
    const keyPath = path.posix.join(key, entry.name);
    if (entry.isDirectory()) walkFiles(base, relPath, into, keyPath);
    else if (entry.isFile()) {
      const content = fs.readFileSync(path.join(base, relPath));
      into[keyPath] = TEXT_FILE.test(entry.name)
        ? content.toString('utf8')
        : new Uint8Array(content);
    }
  }
}

/**
 * The generated files the audit reads, firebase.json (React Native Firebase's Gradle build reads it
 * from next to android/), and what the app's libraries bring along to the Gradle merge: their XML
 * resources, manifests and build files.
 */
function readGeneratedProject(project) {
  const files = {};
  walkFiles(project, 'android/app/src', files);
  for (const file of [
    'android/app/build.gradle',
    'android/gradle.properties',
    'android/app/google-services.json',
    'firebase.json',
  ]) {
    const full = path.join(project, file);
    if (fs.existsSync(full)) files[file] = fs.readFileSync(full, 'utf8');
  }
  const { dependencies = {} } = JSON.parse(
    fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'),
  );
  for (const name of Object.keys(dependencies)) {
    const android = path.join('node_modules', name, 'android');
    walkFiles(
      ROOT,
      path.posix.join(android, 'src', 'main', 'res', 'xml'),
      files,
      `libraries/${name}/res/xml`,
    );
  }
  // Gradle merges the manifest of every library autolinking links (not only the direct
  // dependencies) into the APK's; the library's build fills its placeholders and names the
  // namespace its relative component names resolve against.
  for (const { packageName, sourceDir } of linkedAndroidLibraries(project)) {
    const key = `libraries/${packageName}`;
    const manifest = path.join(sourceDir, 'src', 'main', 'AndroidManifest.xml');
    if (fs.existsSync(manifest))
      files[`${key}/AndroidManifest.xml`] = fs.readFileSync(manifest, 'utf8');
    for (const gradle of ['build.gradle', 'build.gradle.kts']) {
      const file = path.join(sourceDir, gradle);
      if (fs.existsSync(file)) files[`${key}/${gradle}`] = fs.readFileSync(file, 'utf8');
    }
  }
  return files;
}

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(1)} s`;

async function verify(work) {
  const project = path.join(work, 'project');
  copyProject(project);
  const googleServices = path.join(work, 'google-services.placeholder.json');
  fs.writeFileSync(googleServices, placeholderGoogleServices(EXPECTED.packageId));
  const env = { VELORA_GOOGLE_SERVICES_FILE: googleServices };

  let since = Date.now();
  console.log('1/3 Exporting the Android bundle…');
  const output = path.join(work, 'dist-android');
  // With source maps, as a release build compiles it: the debug information goes to the map.
  await runExpo(['export', '--platform', 'android', '--output-dir', output, '--source-maps'], {
    cwd: project,
    env,
    logFile: path.join(work, 'export.log'),
  });
  const bundles = hermesBundles(output);
  if (bundles.length === 0) throw new Failure('the export wrote no Hermes bundle');
  for (const bundle of bundles) {
    console.log(`  ✓ ${path.basename(bundle.file)}: Hermes bytecode, ${kb(bundle.size)}`);
  }
  console.log(`  (${seconds(since)})`);

  since = Date.now();
  console.log(`2/3 Generating the native project (prebuild, template ${TEMPLATE})…`);
  await runExpo(['prebuild', '--platform', 'android', '--no-install', '--template', TEMPLATE], {
    cwd: project,
    env,
    logFile: path.join(work, 'prebuild.log'),
  });
  console.log(`  ✓ android/ generated (${seconds(since)})`);

  console.log('3/3 Auditing the generated project…');
  for (const finding of auditAndroidProject(readGeneratedProject(project))) {
    if (finding.problems.length > 0) {
      const list = finding.problems.map((p) => `      - ${p}`).join('\n');
      throw new Failure(`${finding.title}:\n${list}`);
    }
    console.log(`  ✓ ${finding.title}`);
  }
}

async function main() {
  const started = Date.now();
  const work = makeTempDir('verify');
  let ok = false;
  try {
    await verify(work);
    ok = true;
    console.log(`verify:android passed in ${seconds(started)}`);
  } catch (error) {
    console.error(`  ✗ ${error.message}`);
    console.error(`verify:android FAILED (the generated files are in ${work})`);
    process.exitCode = 1;
  } finally {
    if (ok && process.env.VELORA_VERIFY_KEEP !== '1')
      fs.rmSync(work, { recursive: true, force: true });
    else if (ok) console.log(`kept ${work}`);
  }
}

main();
