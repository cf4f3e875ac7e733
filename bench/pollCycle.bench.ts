// One last-report poll of a 5,000-vehicle fleet, through the real store: the
// HTTP client parses the answer text, the service decodes it, the store
// persists, installs, filters and replaces the selection. Timed against
// JSON.parse of the same text, the floor no poll can go below. Then 1,000
// polls driven by fake timers, to see whether anything accumulates.
//
//   npx tsx bench/pollCycle.bench.ts
import { memoryStorage } from './support/asyncStorageStandIn';
import './support/visibleAppStandIn';

import type { AxiosAdapter } from 'axios';
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';

import { createRng } from '../server/prng';
import { garbageCollector } from '../test/collectGarbage';
import { useVehiclesStore } from '../src/state/useVehiclesStore';
import { Http } from '../src/session/Http';

const FLEET_SIZE = 5000;
const COMPANY = 42;
/**
 * Warm-up rounds run in full but their times are dropped, so 90 rounds give 80 samples.
 */
const WARMUP = 10;
const ITERATIONS = 80;
const POLLS = 1000;
const POLL_PERIOD = 10_000;

// --- answer generator -------------------------------------------------------

const TYPE_NAMES = ['Automovil', 'Camion', 'Cosechadora', 'Sembradora', 'Fumigadora', 'Forestal', 'Acoplado'];
const STATES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
const pad = (value: number, width: number) => String(value).padStart(width, '0');

/**
 * Values come either from the index or from the shared generator, so the order of the next() calls
 * is part of the input: adding, removing or moving one changes every random value drawn after it,
 * in this record and the following ones.
 */
function vehicleRecord(index: number, next: () => number) {
  // Types count from 1 and repeat every seven records: index 7 gives type 1 again, named by
  // TYPE_NAMES[0].
  const type = 1 + (index % TYPE_NAMES.length);
  const minutesAgo = Math.floor(next() * 90);
  // Month 4 is May, since Date.UTC counts months from zero. With minutesAgo 30, localTime becomes
  // 2026-05-05T11:30:00 and the record's own timestamp 05/05/2026 11:30:00.
  const at = new Date(Date.UTC(2026, 4, 5, 12, 0, 0) - minutesAgo * 60_000);
  const localTime = `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1, 2)}-${pad(at.getUTCDate(), 2)}T${pad(
    at.getUTCHours(),
    2,
  )}:${pad(at.getUTCMinutes(), 2)}:${pad(at.getUTCSeconds(), 2)}`;
  return {
    id: 100_000 + index,
    vehicle_description: `${TYPE_NAMES[type - 1]} ${pad(index, 4)} Estancia ${Math.floor(next() * 40)}`,
    vin: `9BW${pad(Math.floor(next() * 1e9), 9)}${pad(index, 5)}`,
    vehicle_plate: `${String.fromCharCode(65 + (index % 26))}${String.fromCharCode(65 + ((index >> 3) % 26))}${pad(index % 1000, 3)}XY`,
    vehicle_type: type,
    vehicle_state: STATES[Math.floor(next() * STATES.length)],
    speed: Math.round(next() * 900) / 10,
    timestamp: `${pad(at.getUTCDate(), 2)}/${pad(at.getUTCMonth() + 1, 2)}/${at.getUTCFullYear()} ${localTime.slice(11)}`,
    flaws: next() < 0.05,
    alarms: next() < 0.03 ? 1 : 0,
    position: {
      latitude: -34 + next() * 4,
      longitude: -60 + next() * 4,
      course: Math.round(next() * 359),
      timestamp: localTime,
      altitude: Math.round(next() * 300),
      satellites: 4 + Math.floor(next() * 8),
    },
    // Fields the app does not read travel along in every record.
    driver: next() < 0.5 ? `Chofer ${Math.floor(next() * 500)}` : null,
    odometer: Math.round(next() * 500_000),
    device_serial: `DV-${pad(Math.floor(next() * 1e8), 8)}`,
  };
}

function fleetAnswerText(size: number): string {
  // Seeded, so that every run measures the same input.
  const next = createRng(20260505).next;
  return JSON.stringify({ vehicles: Array.from({ length: size }, (_, index) => vehicleRecord(index, next)) });
}

// --- harness ---------------------------------------------------------------

const answerText = fleetAnswerText(FLEET_SIZE);

// The backend: every request is answered at once with the same text, which
// axios parses exactly as it parses a real answer.
let requestsSent = 0;
/**
 * Returning text rather than an object keeps the parsing inside the timed cycle. The counter lets
 * the timer run prove how many requests were sent.
 */
const adapter: AxiosAdapter = async (config) => {
  requestsSent += 1;
  return {
    data: answerText,
    status: 200,
    statusText: 'OK',
    headers: { 'content-type': 'application/json' },
    config,
    request: {},
  };
};
Http.defaults.adapter = adapter;

/**
 * Reads the state afresh on each call, because an update replaces the state object and a kept
 * snapshot would show old lists.
 */
const store = () => useVehiclesStore.getState();

// The store does not wait for an installation; the bench does, by wrapping the
// operation the request calls.
let installationDone: (() => void) | null = null;
const installList = store().setVehiclesInApp;
useVehiclesStore.setState({
  // Handed on whole: the answer's text comes with the list, and is what gets stored.
  async setVehiclesInApp(...args) {
    await installList(...args);
    installationDone?.();
  },
});

/**
 * Resolves once both the start action and the installation it triggers are over. The promise is
 * created before start runs, so an installation that ends early is not missed. There is a single
 * installationDone slot, so polls must run one at a time.
 */
async function pollOnce(start: () => unknown): Promise<void> {
  const installed = new Promise<void>((resolve) => {
    installationDone = resolve;
  });
  await start();
  await installed;
  installationDone = null;
}

const median = (values: number[]) => {
  // Sorts a copy, leaving the caller's samples in order. With 80 samples the result is the mean of
  // sorted[39] and sorted[40].
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

interface FakeClock {
  tickAsync(ms: number): Promise<number>;
  uninstall(): void;
}
interface FakeTimersModule {
  withGlobal(global: typeof globalThis): {
    install(config: { toFake: string[] }): FakeClock;
  };
}

/**
 * Loaded on demand, so a missing package stops only the heap run, after the timing results are
 * printed.
 */
function loadFakeTimers(): FakeTimersModule | null {
  try {
    return createRequire(__filename)('@sinonjs/fake-timers') as FakeTimersModule;
  } catch {
    return null;
  }
}

// --- the runs ---------------------------------------------------------------

async function timePollCycle() {
  // A busy screen: a search, a state filter and a selection deep in the list.
  await store().setActiveFilters({
    vehicleTypes: [],
    vehicleStates: ['7', '4'],
    recentActivity: false,
    userSearch: 'estancia 1, xy',
  });
  // Fills the list first, since the selection below is taken from it: position 2500, which has id
  // 102500.
  await pollOnce(() => store().updateVehiclesList(COMPANY, false));
  await store().updateSelectedVehicle(store().allVehiclesList[FLEET_SIZE / 2] ?? null);

  const cycles: number[] = [];
  const floors: number[] = [];
  for (let round = 0; round < WARMUP + ITERATIONS; round++) {
    let begin = performance.now();
    // Measured in the same round as the cycle, so both medians come from the same machine
    // conditions.
    JSON.parse(answerText);
    const floor = performance.now() - begin;

    begin = performance.now();
    await pollOnce(() => store().updateVehiclesSafely(COMPANY));
    const cycle = performance.now() - begin;

    if (round >= WARMUP) {
      floors.push(floor);
      cycles.push(cycle);
    }
  }
  // The heap run has to start its own timer on the fake clock, so none may carry over from here.
  store().clearLastReportInterval();

  if (store().selectedVehicle?.id !== 100_000 + FLEET_SIZE / 2) throw new Error('the selection was lost');
  if (store().vehiclesList.length === 0) throw new Error('the filters hid the whole fleet');
  const cycle = median(cycles);
  const floor = median(floors);
  console.log(
    `poll cycle: ${cycle.toFixed(2)} ms, JSON.parse floor: ${floor.toFixed(2)} ms, ratio: ${(
      cycle / floor
    ).toFixed(2)} (target ≤ 3)`,
  );
  console.log(
    `  (${FLEET_SIZE} vehicles, ${(answerText.length / 1024).toFixed(0)} KB answer, ${store().vehiclesList.length} shown, median of ${ITERATIONS})`,
  );
}

async function heapOverPolls() {
  const gc = garbageCollector();
  const fakeTimers = loadFakeTimers();
  if (!fakeTimers) throw new Error('@sinonjs/fake-timers is not installed');
  const clock = fakeTimers.withGlobal(globalThis).install({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'],
  });
  let polls = 0;
  try {
    // The main map's first refresh starts the timer; from then on only the timer polls.
    await pollOnce(() => store().updateVehiclesList(COMPANY, true));
    if (store().lastReportIntervalId == null) throw new Error('polling did not start');

    const settleHeap = async () => {
      for (let pass = 0; pass < 3; pass++) {
        gc?.();
        await new Promise((resolve) => setImmediate(resolve));
      }
      return process.memoryUsage().heapUsed;
    };
    const before = await settleHeap();
    const requestsBefore = requestsSent;
    for (; polls < POLLS; polls++) {
      await pollOnce(() => clock.tickAsync(POLL_PERIOD));
    }
    const after = await settleHeap();
    store().clearLastReportInterval();
    if (requestsSent - requestsBefore !== POLLS) {
      throw new Error(`the timer sent ${requestsSent - requestsBefore} requests for ${POLLS} periods`);
    }
    console.log(`heap growth over ${POLLS} polls: ${Math.round((after - before) / 1024)} KB`);
    if (!gc) console.log('  (no gc exposed: measured after letting the heap settle)');
  } finally {
    clock.uninstall();
  }
  if (polls !== POLLS) throw new Error(`only ${polls} polls ran`);
}

async function main() {
  await timePollCycle();
  await heapOverPolls();
  // Adds up what remains stored at the end; a value written again under the same key replaces the
  // earlier one.
  const storedBytes = [...memoryStorage.values()].reduce((total, value) => total + value.length, 0);
  console.log(`  (key-value store stand-in holds ${(storedBytes / 1024).toFixed(0)} KB)`);
}

main().catch((error: unknown) => {
  console.error(error);
  // Setting the code instead of exiting lets output finish, and run.mjs sees the failure in the
  // status.
  process.exitCode = 1;
});
