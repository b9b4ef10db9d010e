/*
 * Pins down by example how pictures are bounded, how failures are retried and how overlapping
 * compressions are refused.
 */
import { boundedSize, OneAtATime, withRetries } from './compress_helpers';

// For 4000x3000 the ratios are about 2.08 and 2.78; the smaller divides both sides, giving
// 1920x1440.
test.each([
  [4000, 3000, 1920, 1440],
  [3000, 4000, 1920, 2560],
  [1920, 1080, 1920, 1080],
  [1000, 800, 1000, 800], // never enlarged
  [3840, 1000, 3840, 1000], // already below one bound: left as it is
  [7680, 4320, 1920, 1080],
])('%ix%i within 1920x1080 bounds becomes %ix%i', (w, h, ew, eh) => {
  expect(boundedSize(w, h, 1920, 1080)).toEqual({ width: ew, height: eh });
});

test.each([
  [5, true],
  [6, false],
])('with 5 retries, %i failures first: succeeds %p', async (failures, succeeds) => {
  let calls = 0;
  const run = withRetries(5, async () => {
    // The count rises before the message is built, so the last of six attempts reads 'failure 6'.
    if (calls++ < failures) throw new Error(`failure ${calls}`);
    return 'ok';
  });
  if (succeeds) await expect(run).resolves.toBe('ok');
  else await expect(run).rejects.toThrow('failure 6');
});

test('one compression at a time: a second call while one runs fails, a later one runs', async () => {
  const gate = new OneAtATime();
  let release!: () => void;
  // The task starts within this call, so release is already set when it is used below.
  const first = gate.run(() => new Promise<string>((r) => (release = () => r('first'))));
  await expect(gate.run(async () => 'second')).rejects.toThrow();
  release();
  await expect(first).resolves.toBe('first');
  await expect(gate.run(async () => 'third')).resolves.toBe('third');
});
