// `npm run lint`: ESLint and Prettier over the files git tracks, so a scratch folder, a
// second checkout or a tool's output beside the project is never read. Outside a git
// checkout (an unpacked archive) it falls back to the whole folder, as the ignore lists allow.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const listed = spawnSync('git', ['ls-files', '-z', '--cached'], { encoding: 'utf8', maxBuffer: 64 << 20 });
const tracked = listed.status === 0 ? listed.stdout.split('\0').filter(Boolean) : null;

const lintable = /\.(?:[cm]?js|ts|mts|cts)$/;
const eslintFiles = tracked ? tracked.filter((file) => lintable.test(file)) : ['.'];
const prettierFiles = tracked ?? ['.'];

function run(bin, args) {
  const result = spawnSync(process.execPath, [path.resolve('node_modules', bin), ...args], {
    stdio: 'inherit',
  });
  return result.status === 0;
}

// Both run even when the first fails, so one pass reports everything.
const eslintOk = run('eslint/bin/eslint.js', ['--no-warn-ignored', ...eslintFiles]);
const prettierOk = run('prettier/bin/prettier.cjs', ['--check', '--ignore-unknown', ...prettierFiles]);
process.exit(eslintOk && prettierOk ? 0 : 1);
