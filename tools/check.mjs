// npm run check: the type check, the lint and the import check side by side, each one's output
// shown whole once it has ended, in that order; fails when any of them fails.
// Uses only Node's own modules and the installed tools' own command lines.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { commandLine } from './cli.mjs';
import { CHECK } from './launch-commands.mjs';

commandLine(CHECK);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name);

const CHECKS = [
  ['types', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']],
  ['lint', bin('eslint'), ['--max-warnings', '0', '.']],
  ['imports', bin('tsx'), ['tools/cycles.ts']],
];

function run([name, cmd, args]) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, shell: process.platform === 'win32', stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (b) => { out += b; });
    child.stderr.on('data', (b) => { out += b; });
    child.on('error', (e) => resolve({ name, code: 1, out: `${out}${e.message}\n` }));
    child.on('close', (code, signal) => resolve({ name, code: code ?? (signal ? 1 : 0), out }));
  });
}

const results = await Promise.all(CHECKS.map(run));
let failed = false;
for (const r of results) {
  if (r.out !== '') process.stdout.write(r.out.endsWith('\n') ? r.out : `${r.out}\n`);
  if (r.code !== 0) {
    failed = true;
    console.error(`check: ${r.name} failed`);
  }
}
process.exit(failed ? 1 : 0);
