/** @jest-environment node */
// The copier runs in Node, on the real file system: a small tree in a temporary folder, with the
// links a developer's checkout may hold (node_modules linked from elsewhere, a link to a file, to a
// folder, and one that leads outside the project).
import { spawnSync } from 'node:child_process';
import {
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readlinkSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const { copyProject } = require('./expo_project');

let base: string;
beforeEach(() => {
  base = realpathSync(mkdtempSync(join(tmpdir(), 'velora-copy-test-')));
});
afterEach(() => rmSync(base, { recursive: true, force: true }));

function fixture(): { root: string; installed: string; outside: string } {
  const root = join(base, 'project');
  const installed = join(base, 'installed_node_modules');
  const outside = join(base, 'shared.txt');
  mkdirSync(join(installed, 'expo'), { recursive: true });
  writeFileSync(join(installed, 'expo', 'package.json'), '{}');
  writeFileSync(outside, 'shared');
  mkdirSync(join(root, 'src', 'pages'), { recursive: true });
  mkdirSync(join(root, 'android'), { recursive: true });
  writeFileSync(join(root, 'package.json'), '{"name":"velora"}');
  writeFileSync(join(root, 'src', 'pages', 'home.tsx'), 'export {};');
  writeFileSync(join(root, 'android', 'build.gradle'), '// generated');
  symlinkSync(installed, join(root, 'node_modules'));
  symlinkSync('home.tsx', join(root, 'src', 'pages', 'start.tsx'));
  symlinkSync('src/pages', join(root, 'pages'));
  symlinkSync('../shared.txt', join(root, 'shared.txt'));
  return { root, installed, outside };
}

describe('copyProject', () => {
  it.each([
    ['outside a git checkout', false],
    ['in a git checkout', true],
  ])('copies files, recreates links as links and links node_modules, %s', (_, git) => {
    const { root, outside } = fixture();
    if (git) {
      const init = spawnSync('git', ['init', '-q'], { cwd: root });
      if (init.status !== 0) throw new Error('git init failed');
      writeFileSync(join(root, '.gitignore'), 'android/\n');
    }
    const dest = join(base, 'copy');

    copyProject(dest, root);

    expect(readFileSync(join(dest, 'package.json'), 'utf8')).toBe('{"name":"velora"}');
    expect(readFileSync(join(dest, 'src', 'pages', 'home.tsx'), 'utf8')).toBe('export {};');
    expect(lstatSync(join(dest, 'android'), { throwIfNoEntry: false })).toBeUndefined();
    // node_modules is linked to the project's own, whatever that is a link to.
    expect(readlinkSync(join(dest, 'node_modules'))).toBe(join(root, 'node_modules'));
    expect(readFileSync(join(dest, 'node_modules', 'expo', 'package.json'), 'utf8')).toBe('{}');
    // Links inside the project stay relative, so they point into the copy.
    expect(readlinkSync(join(dest, 'src', 'pages', 'start.tsx'))).toBe('home.tsx');
    expect(readlinkSync(join(dest, 'pages'))).toBe('src/pages');
    expect(readFileSync(join(dest, 'pages', 'home.tsx'), 'utf8')).toBe('export {};');
    // One that leads out of the project still reaches the same file from the copy.
    expect(readlinkSync(join(dest, 'shared.txt'))).toBe(outside);
  });
});
