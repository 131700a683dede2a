import { countChars } from '../scripted/pieces';
import { CompressionJobs } from './compression';

const TEXT = '第一段落写工作情况，内容较多。'.repeat(20);
const INPUT = { text: TEXT, level: 'normal', min: 90, max: 110, requirement: '' };
const P = 1000;

/** The job's state and its versions' counted lengths at each time (ms after it was made). */
function timeline(times: number[], cancelAt?: number) {
  const jobs = new CompressionJobs(P);
  const job = jobs.create('u1', INPUT, 0);
  return times.map((t) => {
    if (cancelAt !== undefined && t >= cancelAt) jobs.cancel(job, cancelAt);
    const now = jobs.find('u1', job.id, t)!;
    return [t, now.state, now.versions.map((v) => countChars(v.text)), now.selected ?? null];
  });
}

test('queued for one pass, a version every pass, completed with the version nearest the middle', () => {
  expect(timeline([0, 999, 1000, 2000, 3000, 3999, 4000, 9000])).toEqual([
    [0, 'queued', [], null],
    [999, 'queued', [], null],
    [1000, 'running', [], null],
    [2000, 'running', [127], null],
    [3000, 'running', [127, 108], null],
    [3999, 'running', [127, 108], null],
    [4000, 'completed', [127, 108, 100], 2],
    [9000, 'completed', [127, 108, 100], 2],
  ]);
});

test('a cancel keeps the versions made before it, is "cancelling" for one pass, then "cancelled"', () => {
  expect(timeline([2500, 3000, 3499, 3500, 8000], 2500)).toEqual([
    [2500, 'cancelling', [127], null],
    [3000, 'cancelling', [127], null],
    [3499, 'cancelling', [127], null],
    [3500, 'cancelled', [127], null],
    [8000, 'cancelled', [127], null],
  ]);
});

test('jobs belong to their owner; the active one is the newest still busy', () => {
  const jobs = new CompressionJobs(P);
  const first = jobs.create('u1', INPUT, 0);
  const second = jobs.create('u1', INPUT, 3500);
  expect(jobs.find('u2', first.id, 3500)).toBeUndefined();
  expect(jobs.active('u1', 3600)?.id).toBe(second.id);
  expect(jobs.active('u1', 8000)).toBeUndefined();
  expect(jobs.active('u2', 3600)).toBeUndefined();
});
