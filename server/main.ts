// `npm run server`: the demo backend alone.
//   --test         registers the test control under /__test__/
//   --large-fleet  adds company 4 with 5,000 vehicles to every account
// PORT (default 4010; 0 = any free port), HOST (default 127.0.0.1),
// PUBLIC_URL (base address for absolute links; default the address listened on).

import { describeAccounts, LARGE_FLEET_COMPANY_ID } from './accounts';
import { buildServer, listeningUrl } from './app';

const FLAGS = new Set(['--test', '--large-fleet']);

async function main() {
  const args = process.argv.slice(2);
  const unknown = args.filter((a) => !FLAGS.has(a));
  if (unknown.length > 0) {
    console.error(
      `Unknown argument(s): ${unknown.join(' ')}. Usage: tsx server/main.ts [--test] [--large-fleet]`,
    );
    process.exit(2);
  }
  const testControl = args.includes('--test');
  const largeFleet = args.includes('--large-fleet');

  const portText = process.env.PORT?.trim() || '4010';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) {
    console.error(`PORT must be a port number (0 for any free port), not "${portText}".`);
    process.exit(2);
  }
  const host = process.env.HOST?.trim() || '127.0.0.1';

  const app = await buildServer({
    testControl,
    largeFleet,
    publicUrl: process.env.PUBLIC_URL?.trim() || undefined,
  });
  await app.listen({ port, host });
  const url = listeningUrl(app) ?? `http://${host}:${port}`;

  console.log(`Demo backend listening on ${url}`);
  if (testControl) console.log(`Test control enabled under ${url}/__test__/`);
  if (largeFleet)
    console.log(`Large fleet: company ${LARGE_FLEET_COMPANY_ID} with 5000 vehicles added to every account`);
  console.log('Demo accounts (user / password):');
  for (const line of describeAccounts()) console.log(line);
  console.log(`DEMO_SERVER_READY ${url}`);

  // Whoever started us may have stopped reading; a closed pipe is no reason to crash.
  process.stdout.on('error', () => {});
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping the demo backend`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error('The demo backend could not start:', error);
  process.exit(1);
});
