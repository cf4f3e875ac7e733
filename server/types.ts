// Shapes shared by the demo backend's route modules.
import type { FastifyReply, FastifyRequest } from 'fastify';

export interface DemoUser {
  username: string;
  password: string;
  kestrava_member: boolean;
  accept_tac: boolean;
  privileges: {
    insurance: { mobile_insurance_full: boolean; mobile_insurance_producer: boolean };
  };
  /** Companies this account may follow. */
  companyIds: number[];
}

export interface RouteDeps {
  /**
   * Checks the bearer token of the request. On failure it has already sent the
   * 401 answer and returns null; the route must then return without replying.
   */
  authenticate(request: FastifyRequest, reply: FastifyReply): DemoUser | null;
  /** Milliseconds since the epoch; tests may pin it. */
  now(): number;
  /** Registers state to drop when the test control resets the server. */
  onReset(reset: () => void): void;
  /** The base address the server is reachable at, for absolute links in answers. */
  publicUrl(): string;
  /** Behaviours the test control switches; all off outside tests. */
  testSettings: TestSettings;
}

export interface TestSettings {
  /**
   * Store every note post as a new note, as a backend that knows nothing of
   * the phone's local ids would: a note sent twice is then stored twice.
   */
  notesIgnoreClientId: boolean;
  /** How long a note post waits before it is handled, so that two senders' posts overlap. */
  notePostDelayMs: number;
}
