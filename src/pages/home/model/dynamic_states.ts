import { FeedApi } from '@/base/contract/feed';
import { showFailureOnce } from '@/base/utils/http_failure';
import { HttpUtil } from '@/base/utils/http_util';
import { likeRequestType } from './home_dynamic_codes';

/** What several screens show of one dynamic and what the viewer changes: the like. */
export interface DynamicLikeState {
  readonly likeFlag?: boolean;
  readonly likeCount?: number;
}

const NONE: DynamicLikeState = Object.freeze({});

/**
 * The one like state of every dynamic, keyed by id: the feed's rows and cards, the detail page and
 * the Me tab's lists all read it, so a change made on one shows on all. A record read from the
 * server sets it (the server is the truth), except while a like of that dynamic is on its way.
 */
export class DynamicStates {
  private readonly _states = new Map<number, DynamicLikeState>();
  private readonly _listeners = new Map<number, Set<() => void>>();
  private readonly _liking = new Set<number>();

  get(id: number): DynamicLikeState {
    return this._states.get(id) ?? NONE;
  }

  /** A record as the server sent it; ignored while a like of it is on its way. */
  seed(id: number, state: DynamicLikeState): void {
    if (this._liking.has(id)) return;
    this.set(id, state);
  }

  set(id: number, state: DynamicLikeState): void {
    const old = this._states.get(id);
    if (old && old.likeFlag === state.likeFlag && old.likeCount === state.likeCount) return;
    this._states.set(id, { likeFlag: state.likeFlag, likeCount: state.likeCount });
    for (const fn of [...(this._listeners.get(id) ?? [])]) fn();
  }

  subscribe(id: number, fn: () => void): () => void {
    let set = this._listeners.get(id);
    if (!set) this._listeners.set(id, (set = new Set()));
    set.add(fn);
    return () => {
      set.delete(fn);
      if (set.size === 0) this._listeners.delete(id);
    };
  }

  /** A like of this dynamic is on its way. */
  isLiking(id: number): boolean {
    return this._liking.has(id);
  }

  /**
   * Likes the dynamic or takes the like back. The row changes at once; the server's answer (flag
   * and count) then sets it, and a failure puts it back and says so. A tap while one is on its way
   * sends nothing. Answers whether the server took it.
   */
  async toggleLike(id: number, http: HttpUtil = new HttpUtil()): Promise<boolean> {
    if (this._liking.has(id)) return false;
    const before = this.get(id);
    const liked = before.likeFlag === true;
    this._liking.add(id);
    this.set(id, {
      likeFlag: !liked,
      likeCount: before.likeCount === undefined ? undefined : Math.max(0, before.likeCount + (liked ? -1 : 1)),
    });
    try {
      const answer = await http.call(FeedApi.like, { dynamicId: id, type: likeRequestType(liked) });
      if (answer.ok) {
        this.set(id, { likeFlag: answer.data.likeFlag, likeCount: answer.data.likeCount });
        return true;
      }
      this.set(id, before);
      showFailureOnce(answer.failure);
      return false;
    } finally {
      this._liking.delete(id);
    }
  }

  resetForTests(): void {
    this._states.clear();
    this._liking.clear();
  }
}

export const dynamicStates = new DynamicStates();
