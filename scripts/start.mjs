// npm start: the demo backend and the Expo dev server (web and phones).
import { join } from 'node:path';

import { ensureDependencies, root, start, unattendedEnv } from './lib.mjs';

// Comes first because both programs below are run from node_modules/.bin.
ensureDependencies();

const port = process.env.PORT || '4010';
const backend = process.env.EXPO_PUBLIC_BACKEND_URL || `http://127.0.0.1:${port}`;
/**
 * Both children get this environment, so the backend's port and the address given to the app agree
 * unless EXPO_PUBLIC_BACKEND_URL is set.
 */
const env = { ...process.env, ...unattendedEnv, PORT: port, EXPO_PUBLIC_BACKEND_URL: backend };

const children = [];
/**
 * Signals the children and exits without waiting for them, so their exit handlers do not run
 * stopAll again.
 */
const stopAll = (code = 0) => {
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
};
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

const server = start(join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], { env });
children.push(server);
server.on('exit', (code) => {
  console.error(`Demo backend stopped (${code}).`);
  stopAll(code ?? 1);
});

const expo = start(join(root, 'node_modules', '.bin', 'expo'), ['start', '--port', process.env.EXPO_PORT || '8081'], {
  env,
  cwd: root,
});
children.push(expo);
// A child ended by a signal reports a null code: that counts as 0 here, but as 1 for the backend
// above.
expo.on('exit', (code) => stopAll(code ?? 0));

setTimeout(() => {
  console.log(`
  Kestrava is starting.
    Web:      http://localhost:${process.env.EXPO_PORT || '8081'}  (press Ctrl+C to stop)
    Phones:   scan the QR code above with Expo Go; set EXPO_PUBLIC_BACKEND_URL to this
              computer's network address first (see README).
    Backend:  ${backend}
  Demo accounts: demo / demo1234 · staff / staff1234 · productor / prod1234
`);
}, 4000);
