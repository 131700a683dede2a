import { isCompressionBusy } from './compressionJobs';

test.each<[unknown, boolean]>([
  [undefined, false],
  [null, false],
  [{ state: 'queued' }, true],
  [{ state: 'running' }, true],
  [{ state: 'cancelling' }, true],
  [{ state: 'completed' }, false],
  [{ state: 'cancelled' }, false],
  [{ state: 'failed' }, false],
  [{}, false],
])('isCompressionBusy(%j) is %s', (job, busy) => {
  expect(isCompressionBusy(job as { state?: unknown })).toBe(busy);
});
