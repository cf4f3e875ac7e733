import * as Sentry from '@sentry/react-native';

import type { CrashReporter } from './crashReporter';

let started = false;

export const crashReporter: CrashReporter = {
  start({ dsn, environment, tracesSampleRate }) {
    if (!dsn || started) return;
    started = true;
    Sentry.init({ dsn, enabled: true, environment, debug: false, tracesSampleRate });
  },
  wrap: (root) => (started ? Sentry.wrap(root) : root),
  report(message, details) {
    if (started) Sentry.captureMessage(message, { level: 'warning', extra: details });
  },
};
