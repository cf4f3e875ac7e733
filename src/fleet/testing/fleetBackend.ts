// Test kit of the fleet stores: a backend whose every request waits until the
// test answers it, so that tests decide when answers arrive relative to the
// poll timer.
import { pathOf, stubHttp, type SentRequest } from '../../../test/httpStub';

export type Reply = [number, unknown];

/** Lets every pending promise chain run to its end (timers stay where they are). */
export const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Advances the fake clock, then lets whatever the timers started run. */
export async function advance(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
  await settle();
}

export function wireVehicle(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    vehicle_description: `Vehicle ${id}`,
    vin: `VIN${id}`,
    vehicle_plate: `PL${id}`,
    vehicle_type: 2,
    vehicle_state: 7,
    speed: 40 + id,
    timestamp: '05/05/2026 11:59:00',
    flaws: false,
    alarms: false,
    position: { latitude: -34.6 + id / 1000, longitude: -58.4, course: 90, timestamp: '2026-05-05T11:59:00' },
    ...fields,
  };
}

/** A vehicle-list answer body holding vehicles with these ids. */
export const fleetAnswer = (...ids: number[]) => ({ vehicles: ids.map((id) => wireVehicle(id)) });

export function fleetBackend() {
  const replies: ((reply: Reply) => void)[] = [];
  const stub = stubHttp(() => new Promise<Reply>((resolve) => replies.push(resolve)));
  return {
    sent: stub.sent,
    restore: stub.restore,
    requestsTo: (path: string): SentRequest[] => stub.sent.filter((request) => pathOf(request) === path),
    /** Answers the request sent in that position (0 = first) and lets the app handle it. */
    async answer(index: number, reply: Reply): Promise<void> {
      const respond = replies[index];
      if (respond == null) throw new Error(`request ${index} was not sent (${replies.length} sent)`);
      respond(reply);
      await settle();
    },
  };
}

export const VEHICLES_PATH = '/api/mobile/vehicles/panel/';
export const COMPANIES_PATH = '/api/mobile/companies/list/';
