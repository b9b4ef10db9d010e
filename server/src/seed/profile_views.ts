import type { Store } from '../store/store';
import { Random } from './random';
import { BLANK_USER_IDS, DEMO_USER_ID, USER_COUNT, WORLD_SEED } from './world';

const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;

/**
 * Profile visits of the demo world: more than a page of visitors for the demo account, a few for
 * everyone else. Times count back from `anchor`.
 */
export function writeProfileViews(store: Store, anchor: number): { views: number } {
  const rnd = new Random(WORLD_SEED ^ 0x55);
  const active = Array.from({ length: USER_COUNT }, (_, k) => k + 1).filter((id) => !BLANK_USER_IDS.includes(id));
  let views = 0;
  const visit = (viewer: number, viewed: number) => {
    const times = rnd.int(1, 6);
    for (let t = 0; t < times; t++) store.profileViews.record(viewer, viewed, anchor - rnd.int(1, 20) * DAY - rnd.int(0, 23) * HOUR);
    views++;
  };
  store.transaction(() => {
    for (const viewer of rnd.sample(active.filter((id) => id !== DEMO_USER_ID), 14)) visit(viewer, DEMO_USER_ID);
    for (const viewed of active) {
      if (viewed === DEMO_USER_ID) continue;
      for (const viewer of rnd.sample(active.filter((id) => id !== viewed), rnd.int(0, 5))) visit(viewer, viewed);
    }
  });
  return { views };
}
