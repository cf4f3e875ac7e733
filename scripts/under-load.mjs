// Runs a command (by default the whole of `npm test`) again and again while
// every core is kept busy by CPU-burning child processes, and says how many
// runs passed. A test that depends on the machine's speed fails here long
// before it fails in CI or on a newcomer's smaller machine.
//
//   node scripts/under-load.mjs                 5 runs of npm test, one burner per core
//   node scripts/under-load.mjs --runs 3 --per-core 2 -- npx jest --ci
//
// The burners run at the same priority as the tests on purpose: a niced
// burner would only take what the tests leave over and prove nothing.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';

import { root } from './lib.mjs';

const argv = process.argv.slice(2);
const split = argv.indexOf('--');
const options = split === -1 ? argv : argv.slice(0, split);
const command = split === -1 ? ['npm', 'test'] : argv.slice(split + 1);

function option(name, fallback) {
  const at = options.indexOf(name);
  if (at === -1) return fallback;
  const value = Number(options[at + 1]);
  if (!Number.isInteger(value) || value < 0) {
    console.error(`${name} takes a whole number`);
    process.exit(2);
  }
  return value;
}

const runs = option('--runs', 5);
const perCore = option('--per-core', 1);
const keepGoing = options.includes('--keep-going');
const burnerCount = availableParallelism() * perCore;

// Each burner is a bare loop in its own process; it ends with its parent.
const burners = Array.from({ length: burnerCount }, () =>
  spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }),
);
const stopBurners = () => burners.forEach((burner) => burner.kill('SIGKILL'));
process.on('exit', stopBurners);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));

console.log(`${burnerCount} CPU burners started; ${runs} run(s) of: ${command.join(' ')}`);

const results = [];
for (let index = 1; index <= runs; index++) {
  const started = Date.now();
  const status = await new Promise((resolve) => {
    const child = spawn(command[0], command.slice(1), { cwd: root, stdio: 'inherit' });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
  });
  const seconds = Math.round((Date.now() - started) / 1000);
  results.push({ index, status, seconds });
  console.log(`\n■ run ${index}/${runs}: ${status === 0 ? 'passed' : `FAILED (exit ${status})`} in ${seconds} s\n`);
  if (status !== 0 && !keepGoing) break;
}

stopBurners();
const passed = results.filter((result) => result.status === 0).length;
console.log(`Under load (${burnerCount} burners): ${passed} of ${results.length} run(s) passed`);
for (const { index, status, seconds } of results) {
  console.log(`  run ${index}: ${status === 0 ? 'pass' : `fail (${status})`}, ${seconds} s`);
}
process.exit(passed === results.length && results.length === runs ? 0 : 1);
