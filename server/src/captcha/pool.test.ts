/*
 * Checks when the pool draws and whom it serves, using numbered puzzles so that the counter shows
 * how many were drawn and in what order.
 */
import { PuzzlePool, type PreparedPuzzle } from './pool';

const puzzle = (n: number): PreparedPuzzle => ({ x: n, y: 0, originalImageBase64: '', jigsawImageBase64: '' });
const tick = () => new Promise((r) => setImmediate(r));

describe('PuzzlePool', () => {
  test('fills ahead, one puzzle per turn of the event loop, and serves requests from what is ready', async () => {
    let n = 0;
    const pool = new PuzzlePool(3, 10, () => puzzle(++n));
    pool.start();
    // Three turns fill the pool; the two extra ones would raise `n` to 4 or 5 if drawing did not
    // stop at the size.
    for (let i = 0; i < 5; i++) await tick();
    expect([pool.available, n]).toEqual([3, 3]);
    const taken = await Promise.all([pool.take(), pool.take(), pool.take()]);
    expect(taken.map((p) => p!.x)).toEqual([1, 2, 3]);
    pool.close();
  });

  test('a flood waits in a bounded queue while other work keeps its turns; beyond the queue it gets none', async () => {
    const log: string[] = [];
    let n = 0;
    const pool = new PuzzlePool(0, 4, () => {
      log.push('draw');
      return puzzle(++n);
    });
    const answers = Array.from({ length: 6 }, () => pool.take().then((p) => log.push(p ? `got${p.x}` : 'none')));
    // The first `take` has already queued its draw, and the next draw is queued only from inside
    // that one, so this callback lands between them.
    setImmediate(() => log.push('other'));
    await Promise.all(answers);
    // Two beyond the queue of four get nothing at once; the other work ran before the second draw.
    expect(log.slice(0, 2)).toEqual(['none', 'none']);
    expect(log.indexOf('other')).toBeLessThan(log.lastIndexOf('draw'));
    expect(log.filter((l) => l === 'draw')).toHaveLength(4);
    pool.close();
  });

  test('closing answers every waiting request with none and draws no more', async () => {
    let n = 0;
    const pool = new PuzzlePool(0, 4, () => puzzle(++n));
    const waiting = pool.take();
    pool.close();
    expect(await waiting).toBeUndefined();
    // The draw queued by `take` is still pending after `close`; this turn lets its callback run
    // and return early.
    await tick();
    expect(n).toBe(0);
  });
});
