import * as Sentry from '@sentry/react-native';

import type { CrashReporter } from './crashReporter';
import { sentryOptions } from './crashReporterOptions';

let started = false;

export const crashReporter: CrashReporter = {
  start(settings) {
    if (!settings.dsn || started) return;
    started = true;
    Sentry.init(sentryOptions(settings));
  },
  wrap: (root) => (started ? Sentry.wrap(root) : root),
  report(error, context) {
    if (started) Sentry.captureException(error, context ? { tags: context } : undefined);
  },
};
