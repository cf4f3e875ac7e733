// Groups for the web map, formed in a worker so that a poll of thousands of
// vehicles, or a zoom, never holds the page's thread for the grouping. The
// worker file is written by every build (scripts/webBuild.cjs); where it
// cannot start (no workers, a file missing), the same grouping runs on the
// page instead.
import type { LevelGroups } from '../clusterLevel';
import { clusterPositions, type GroupingOptions } from '../fleetGrouping';

/** The file name the build writes into public/ (scripts/webBuild.cjs). */
export const GROUPS_WORKER_FILE = 'fleet-groups-worker.js';

export function groupsWorkerUrl(baseUrl: string | undefined): string {
  return `${(baseUrl ?? '').replace(/\/+$/, '')}/${GROUPS_WORKER_FILE}`;
}

type Answer = LevelGroups & { seq: number };

export type WorkerFactory = () => Worker;

/**
 * One request at a time is worth answering: a newer one (a later poll, a
 * further zoom) makes every older answer stale, and stale answers are
 * dropped. The worker keeps the last positions, so a zoom alone sends none.
 */
export class GroupingClient {
  private worker: Worker | null = null;
  private failed = false;
  private seq = 0;
  private sentPositions: Float64Array | null = null;
  private waiting: ((result: LevelGroups | null) => void) | null = null;
  private readonly createWorker: WorkerFactory | null;

  constructor(createWorker: WorkerFactory | null) {
    this.createWorker = createWorker;
  }

  /** The grouping of these positions at this zoom, or null when a newer request came first. */
  group(positions: Float64Array, zoom: number, options: GroupingOptions): Promise<LevelGroups | null> {
    this.seq += 1;
    const seq = this.seq;
    this.waiting?.(null);
    this.waiting = null;
    const worker = this.startedWorker();
    if (!worker) return Promise.resolve(clusterPositions(positions, zoom, options));
    const fresh = positions !== this.sentPositions;
    this.sentPositions = positions;
    return new Promise((resolve) => {
      this.waiting = (result) => {
        if (this.seq === seq) this.waiting = null;
        resolve(result);
      };
      // The worker keeps a copy: the positions stay the caller's. The copy's
      // memory is handed over, not serialised once more.
      const points = fresh ? positions.slice() : undefined;
      worker.postMessage(
        { seq, points, zoom, radius: options.radius, untilZoom: options.untilZoom },
        points === undefined ? [] : [points.buffer],
      );
      // A worker that failed on this request answers on the page.
      this.onFailure = () => resolve(this.seq === seq ? clusterPositions(positions, zoom, options) : null);
    });
  }

  destroy(): void {
    this.waiting?.(null);
    this.waiting = null;
    this.worker?.terminate();
    this.worker = null;
    this.failed = true;
  }

  private onFailure: (() => void) | null = null;

  private startedWorker(): Worker | null {
    if (this.failed || !this.createWorker) return null;
    if (this.worker) return this.worker;
    try {
      const worker = this.createWorker();
      worker.onmessage = (event: MessageEvent<Answer>) => {
        const { seq, groups, owner } = event.data;
        if (seq !== this.seq) return;
        this.waiting?.({ groups, owner });
      };
      worker.onerror = () => {
        // From now on the page groups by itself.
        this.failed = true;
        this.worker?.terminate();
        this.worker = null;
        this.sentPositions = null;
        this.onFailure?.();
        this.onFailure = null;
      };
      this.worker = worker;
    } catch {
      this.failed = true;
    }
    return this.worker;
  }
}
