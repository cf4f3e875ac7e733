import type { CrashReporter } from './crashReporter';

// The web build is a demo and test target; crashes there are not reported.
export const crashReporter: CrashReporter = {
  start() {},
  wrap: (root) => root,
  report() {},
};
