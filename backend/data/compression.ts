import type { BackendState } from '../state';
import { COMPRESSION_PASSES, compressPass } from '../scripted/compression';
import { countChars } from '../scripted/pieces';

// Word-count compression jobs. A job runs on the clock, with no timer of its own: whenever it is
// read, it is brought up to date with the time passed. At the pace P it waits one P in the queue,
// then makes one version every P; a cancel request leaves it "cancelling" for one P.

export interface CompressionInput {
  text: string;
  level: string;
  min: number;
  max: number;
  requirement: string;
}

export interface CompressionJobRecord {
  id: string;
  owner: string;
  state: string;
  input: CompressionInput;
  versions: { text: string; round: number }[];
  selected?: number;
  created_at: string;
  updated_at: string;
  /** Clock of the job: when it was made, when a cancel was asked for. */
  startedAt: number;
  cancelAt: number | null;
  /** A job set by a test stays as it was set. */
  frozen: boolean;
}

export const BUSY_STATES = ['queued', 'running', 'cancelling'];

export class CompressionJobs {
  readonly jobs = new Map<string, CompressionJobRecord>();
  /** Milliseconds per pass. */
  passMs: number;
  private seq = 3000;

  constructor(passMs: number) {
    this.passMs = passMs;
  }

  create(owner: string, input: CompressionInput, now = Date.now()): CompressionJobRecord {
    const at = new Date(now).toISOString();
    const job: CompressionJobRecord = {
      id: `cmp_${++this.seq}`,
      owner,
      state: 'queued',
      input,
      versions: [],
      created_at: at,
      updated_at: at,
      startedAt: now,
      cancelAt: null,
      frozen: false,
    };
    this.jobs.set(job.id, job);
    return this.advance(job, now);
  }

  /** A job of this owner, brought up to date; another owner's job is not found. */
  find(owner: string, id: string, now = Date.now()): CompressionJobRecord | undefined {
    const job = this.jobs.get(id);
    return job && job.owner === owner ? this.advance(job, now) : undefined;
  }

  /** The owner's newest job that is still in hand. */
  active(owner: string, now = Date.now()): CompressionJobRecord | undefined {
    const mine = [...this.jobs.values()].filter((j) => j.owner === owner).map((j) => this.advance(j, now));
    return mine.filter((j) => BUSY_STATES.includes(j.state)).at(-1);
  }

  cancel(job: CompressionJobRecord, now = Date.now()): void {
    job.cancelAt ??= now;
    // A job set by a test only takes note; the test says when it has stopped.
    if (job.frozen) job.state = 'cancelling';
    this.advance(job, now);
  }

  advance(job: CompressionJobRecord, now: number): CompressionJobRecord {
    if (job.frozen || job.state === 'completed' || job.state === 'cancelled') return job;
    const p = this.passMs;
    const until = job.cancelAt ?? now;
    // Version k (from 1) is made at start + (k + 1) P.
    const made = p <= 0 ? COMPRESSION_PASSES : Math.min(COMPRESSION_PASSES, Math.max(0, Math.floor((until - job.startedAt) / p) - 1));
    const { text, min, max, level } = job.input;
    const had = job.versions.length;
    while (job.versions.length < made) {
      const round = job.versions.length + 1;
      job.versions.push({ text: compressPass(text, round, min, max, level), round });
    }
    const before = job.state;
    if (job.cancelAt !== null) job.state = now - job.cancelAt >= p ? 'cancelled' : 'cancelling';
    else if (made >= COMPRESSION_PASSES) {
      job.state = 'completed';
      job.selected = closestToMiddle(job.versions, min, max);
    } else job.state = p > 0 && now - job.startedAt < p ? 'queued' : 'running';
    if (job.state !== before || job.versions.length !== had) job.updated_at = new Date(now).toISOString();
    return job;
  }
}


/** The version the back end recommends: inside the window and nearest its middle, else the last. */
function closestToMiddle(versions: { text: string }[], min: number, max: number): number {
  let best = versions.length - 1;
  let gap = Infinity;
  versions.forEach((v, i) => {
    const n = countChars(v.text);
    const d = Math.abs(n - (min + max) / 2);
    if (n >= min && n <= max && d < gap) [best, gap] = [i, d];
  });
  return best;
}

export function compressionJobsOf(state: BackendState): CompressionJobs {
  return state.area('compressionJobs', () => new CompressionJobs(state.opts.compressionPassMs));
}

/** A job as the API shows it. */
export function jobView(job: CompressionJobRecord) {
  const { id, state, input, versions, selected, created_at, updated_at } = job;
  return structuredClone({ id, state, input, versions, ...(selected === undefined ? {} : { selected }), created_at, updated_at });
}
