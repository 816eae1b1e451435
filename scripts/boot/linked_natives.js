// @ts-check
// Which native modules and native components an Android build of a project contains, read from the
// same autolinking the Gradle build runs, so that a library excluded from autolinking (or never
// installed) is missing here exactly as it is missing on the phone:
//   - Expo modules: `expo-modules-autolinking resolve` lists each linked package's module classes;
//     the name JavaScript asks for is the `Name("…")` in the class's Kotlin definition.
//   - Other native libraries: the React Native autolinking config (what the Gradle settings plugin
//     reads) lists the linked packages; their TurboModules and components are the ones their codegen
//     specs declare (`TurboModuleRegistry.get('…')`, `codegenNativeComponent('…')`).
// React Native's own modules are not autolinked: device.js models the ones the app meets.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

/**
 * @typedef {{ expoModules: Map<string, string>, turboModules: Map<string, string>,
 *   components: Map<string, string> }} LinkedNatives
 * Each map goes from the native name to the npm package that provides it.
 */

/** @param {string} projectDir @param {string[]} args */
function autolinking(projectDir, args) {
  const bin = path.join(projectDir, 'node_modules', '.bin', 'expo-modules-autolinking');
  const run = spawnSync(bin, [...args, '--platform', 'android', '--json'], {
    cwd: projectDir,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (run.status !== 0) {
    throw new Error(
      `expo-modules-autolinking ${args.join(' ')} failed: ${run.stderr || run.error}`,
    );
  }
  return JSON.parse(run.stdout);
}

/** @param {string} dir @param {(file: string) => boolean} keep @returns {string[]} */
function filesUnder(dir, keep) {
  if (!fs.existsSync(dir)) return [];
  const found = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    const full = path.join(entry.parentPath, entry.name);
    if (entry.isFile() && keep(full) && !full.includes(`${path.sep}__tests__${path.sep}`)) {
      found.push(full);
    }
  }
  return found;
}

/**
 * The JavaScript-visible name of an Expo module class: the literal in `Name("…")`, or the constant it
 * names, looked up in the package's Kotlin sources.
 * @param {string} sourceDir @param {string} classifier
 */
function expoModuleName(sourceDir, classifier) {
  const kotlin = filesUnder(sourceDir, (f) => f.endsWith('.kt'));
  const tail = `${classifier.split('.').join(path.sep)}.kt`;
  const file = kotlin.find((f) => f.endsWith(tail));
  if (!file) return null;
  const argument = /\bName\(\s*([^)]+?)\s*\)/.exec(fs.readFileSync(file, 'utf8'))?.[1];
  if (!argument) return null;
  const literal = /^"([^"]+)"$/.exec(argument);
  if (literal) return literal[1];
  const constant = new RegExp(`\\bconst\\s+val\\s+${argument}\\s*=\\s*"([^"]+)"`);
  for (const other of kotlin) {
    const value = constant.exec(fs.readFileSync(other, 'utf8'))?.[1];
    if (value) return value;
  }
  return null;
}

const SPEC_MODULE =
  /TurboModuleRegistry\s*\.\s*(?:get|getEnforcing)\s*(?:<[^>]*>)?\s*\(\s*['"]([^'"]+)['"]/g;
const SPEC_COMPONENT = /codegenNativeComponent\s*(?:<[^>]*>)?\s*\(\s*['"]([^'"]+)['"]/g;

/**
 * The TurboModules and components a library's codegen interface files declare.
 * @param {string} root the package folder
 */
function codegenNatives(root) {
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  const config = pkg.codegenConfig;
  const modules = new Set();
  const components = new Set();
  if (!config?.jsSrcsDir) return { modules, components };
  // Codegen reads only these files as specs: modules in Native*.js, components in *NativeComponent.js.
  const specs = filesUnder(path.join(root, config.jsSrcsDir), (f) =>
    /^Native.*\.(js|ts)x?$|NativeComponent\.(js|ts)x?$/.test(path.basename(f)),
  );
  for (const file of specs) {
    const text = fs.readFileSync(file, 'utf8');
    for (const m of text.matchAll(SPEC_MODULE)) modules.add(m[1]);
    for (const m of text.matchAll(SPEC_COMPONENT)) components.add(m[1]);
  }
  return { modules, components };
}

const REACT_MODULE = /@ReactModule\s*\(\s*name\s*=\s*([A-Za-z0-9_.]+|"[^"]+")/g;

/**
 * The legacy modules of a library without codegen specs: each class annotated `@ReactModule(name =
 * …)`, the name a literal or a constant of its sources. React Native 0.88's new architecture serves
 * them to JavaScript through its TurboModule interop layer, under that name.
 * @param {string} sourceDir the package's Android sources
 */
function legacyModules(sourceDir) {
  const sources = filesUnder(sourceDir, (f) => f.endsWith('.java') || f.endsWith('.kt'));
  const texts = sources.map((f) => fs.readFileSync(f, 'utf8'));
  const names = new Set();
  for (const text of texts) {
    for (const m of text.matchAll(REACT_MODULE)) {
      if (m[1].startsWith('"')) names.add(m[1].slice(1, -1));
      else {
        const constant = m[1].split('.').pop();
        const value = new RegExp(`\\b${constant}\\s*(?::\\s*String\\s*)?=\\s*"([^"]+)"`);
        for (const other of texts) {
          const found = value.exec(other)?.[1];
          if (found) {
            names.add(found);
            break;
          }
        }
      }
    }
  }
  return names;
}

/**
 * @param {string} projectDir a project with its node_modules
 * @returns {LinkedNatives}
 */
function linkedNatives(projectDir) {
  /** @type {LinkedNatives} */
  const linked = { expoModules: new Map(), turboModules: new Map(), components: new Map() };
  const expo = autolinking(projectDir, ['resolve']);
  for (const entry of expo.modules ?? []) {
    for (const project of entry.projects ?? []) {
      for (const module of project.modules ?? []) {
        const name = module.name ?? expoModuleName(project.sourceDir, module.classifier);
        if (name) linked.expoModules.set(name, entry.packageName);
      }
    }
  }
  const community = autolinking(projectDir, ['react-native-config']);
  for (const [name, dependency] of Object.entries(community.dependencies ?? {})) {
    if (!dependency.platforms?.android) continue;
    const declared = codegenNatives(dependency.root);
    for (const module of declared.modules) linked.turboModules.set(module, name);
    if (declared.modules.size === 0 && dependency.platforms.android.sourceDir) {
      for (const module of legacyModules(dependency.platforms.android.sourceDir)) {
        linked.turboModules.set(module, name);
      }
    }
    for (const component of declared.components) linked.components.set(component, name);
  }
  return linked;
}

/**
 * The Android library projects Gradle builds into the app: each linked package and the folder of
 * its Android sources.
 * @param {string} projectDir
 * @returns {{ packageName: string, sourceDir: string }[]}
 */
function linkedAndroidLibraries(projectDir) {
  const found = [];
  for (const entry of autolinking(projectDir, ['resolve']).modules ?? []) {
    for (const project of entry.projects ?? []) {
      found.push({ packageName: entry.packageName, sourceDir: project.sourceDir });
    }
  }
  const community = autolinking(projectDir, ['react-native-config']);
  for (const [name, dependency] of Object.entries(community.dependencies ?? {})) {
    const android = dependency.platforms?.android;
    if (android?.sourceDir && !found.some((f) => f.sourceDir === android.sourceDir)) {
      found.push({ packageName: name, sourceDir: android.sourceDir });
    }
  }
  return found;
}

module.exports = { linkedAndroidLibraries, linkedNatives };
