import type { OffThreadAdapter } from './offThreadTransport';

export const offThreadAdapter: OffThreadAdapter = undefined;
