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
}

export { crashReporter } from './crashReporter.native';
