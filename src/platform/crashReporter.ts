import type { ComponentType } from 'react';

export interface CrashReporterSettings {
  dsn: string;
  environment: string;
  tracesSampleRate: number;
}

export interface CrashReporter {
  /** Starts reporting; without a project address it stays off. */
  start(settings: CrashReporterSettings): void;
  /** Wraps the root so that errors thrown while drawing are reported. */
  wrap(root: ComponentType): ComponentType;
  /** Records something wrong that the app got past (bad input from the backend); never shown to the user. */
  report(message: string, details?: Record<string, unknown>): void;
}

export { crashReporter } from './crashReporter.native';
