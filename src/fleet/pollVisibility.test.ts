/*
 * Checks that vehicle polling pauses while the app is hidden and resumes when it is shown. A
 * mocked visibility module stands between the tests and the real store: setVisible changes the
 * flag and then tells the listeners, while fake timers drive the ten-second beat. Each test counts
 * the requests sent to the vehicles path, the first load included.
 */
import { advance, fleetAnswer, fleetBackend, settle, VEHICLES_PATH } from './testing/fleetBackend';
import { useVehiclesStore } from '../state/useVehiclesStore';

// The app's visibility, switched by the test.
const mockVisibility = { visible: true, listeners: new Set<(visible: boolean) => void>() };
// Jest hoists this call above the imports and lets its factory refer to outer variables only when
// their names start with "mock".
jest.mock('../platform/appVisibility', () => ({
  isAppVisible: () => mockVisibility.visible,
  onAppVisibilityChange: (listener: (visible: boolean) => void) => {
    mockVisibility.listeners.add(listener);
    return () => mockVisibility.listeners.delete(listener);
  },
}));

function setVisible(visible: boolean) {
  // Set before the listeners run, so one that asks isAppVisible gets the new value.
  mockVisibility.visible = visible;
  for (const listener of mockVisibility.listeners) listener(visible);
}

const COMPANY = 7;
const store = () => useVehiclesStore.getState();
let backend: ReturnType<typeof fleetBackend>;
const polls = () => backend.requestsTo(VEHICLES_PATH).length;

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-05-05T12:00:00'), doNotFake: ['nextTick', 'setImmediate'] });
  backend = fleetBackend();
  mockVisibility.visible = true;
});

afterEach(() => {
  store().clearLastReportInterval();
  useVehiclesStore.setState(useVehiclesStore.getInitialState(), true);
  backend.restore();
  jest.useRealTimers();
});

/** The first load answered, so the ten-second timer runs. */
async function startPolling() {
  void store().updateVehiclesList(COMPANY, true);
  await settle();
  await backend.answer(0, [200, fleetAnswer(1, 2)]);
}

describe('polling while the app is hidden', () => {
  it('sends no poll while hidden, one at once on return, and then polls on its beat again', async () => {
    await startPolling();
    await advance(10000);
    expect(polls()).toBe(2);
    await backend.answer(1, [200, fleetAnswer(1, 2)]);

    setVisible(false);
    // Six beats pass without a request, and the return below makes up for them with one poll, not
    // six.
    await advance(60000);
    expect(polls()).toBe(2);

    setVisible(true);
    await settle();
    expect(polls()).toBe(3);
    await backend.answer(2, [200, fleetAnswer(1, 2)]);
    // Stopping one millisecond short pins the beat: the next poll comes a full ten seconds after
    // the return, not on the old schedule.
    await advance(9999);
    expect(polls()).toBe(3);
    await advance(1);
    expect(polls()).toBe(4);
  });

  it('an answer that lands while hidden starts no timer; a company change while hidden polls nothing on return', async () => {
    await startPolling();
    await advance(10000);
    setVisible(false);
    await backend.answer(1, [200, fleetAnswer(1, 2)]);
    await advance(30000);
    expect(polls()).toBe(2);
    expect(store().lastReportIntervalId).toBeNull();

    // Stands for the company change: once polling has been cleared, becoming visible must not
    // revive it.
    store().clearLastReportInterval();
    setVisible(true);
    await advance(30000);
    expect(polls()).toBe(2);
  });

  it('showing an app that was never hidden sends nothing extra', async () => {
    await startPolling();
    setVisible(true);
    await settle();
    expect(polls()).toBe(1);
  });
});
