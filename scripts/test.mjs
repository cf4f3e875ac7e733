// npm test: type and import-circle checks, lint, unit and screen tests, the web build, then the browser tests.
import { ensureChromium, ensureDependencies, run, unattendedEnv } from './lib.mjs';

ensureDependencies();
const env = { ...process.env, ...unattendedEnv, CI: '1' };

console.log('\n▶ Type check');
run('npx', ['tsc', '--noEmit', '-p', '.'], { env });
run('node', ['scripts/check-imports.mjs'], { env });
console.log('\n▶ Lint');
run('npx', ['eslint', '.', '--max-warnings', '0'], { env });
console.log('\n▶ Unit and screen tests');
run('npx', ['jest', '--ci'], { env });
const chromium = ensureChromium();
console.log('\n▶ Web build (npm run build:web on a fresh copy, served by a plain static server)');
run('node', ['--import', 'tsx', '--test', 'e2e/build.test.ts'], { env: { ...env, CHROMIUM_PATH: chromium } });
console.log('\n▶ Browser tests');
run('node', ['e2e/run.mjs'], { env: { ...env, CHROMIUM_PATH: chromium } });
