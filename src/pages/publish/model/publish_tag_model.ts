import { PostTagApi, type PostTagJson } from '@/base/contract/post_tags';
import { HttpUtil } from '@/base/utils/http_util';
import { LoggerUtil } from '@/base/utils/logger_util';
import { ChangeNotifier } from '@/base/view_model/change_notifier';

/** Every tag the server lists for a post fits on one page. */
const TAG_PAGE = { pageNo: 1, pageSize: 1000 } as const;

/**
 * The tag strip's state. Ticks are tag ids in ticking order, so a reload that reorders the list
 * keeps the same tags ticked; a ticked tag that is no longer listed is dropped and the editor told.
 */
export class PublishTagModel extends ChangeNotifier {
  tags: PostTagJson[] = [];
  ticked: number[] = [];
  /** The add dialog's text; it stays between openings until a tag has been added. */
  newTagText = '';

  constructor(
    private _onChanged: (ids: number[]) => void,
    private readonly _http: HttpUtil = new HttpUtil(),
  ) {
    super();
  }

  setOnChanged(onChanged: (ids: number[]) => void): void {
    this._onChanged = onChanged;
  }

  isTicked(id: number): boolean {
    return this.ticked.includes(id);
  }

  /** Loads the list; a failed one leaves the tags as they were. */
  async fetchData(): Promise<void> {
    const res = await this._http.call(PostTagApi.list, TAG_PAGE);
    if (this.disposed || !res.ok) return;
    LoggerUtil.debug(`result.isSuccess= ${JSON.stringify(res.data)}`);
    this.tags = res.data.list ?? [];
    const listed = new Set(this.tags.map((t) => t.id));
    const kept = this.ticked.filter((id) => listed.has(id));
    const dropped = this.ticked.filter((id) => !listed.has(id));
    this.ticked = kept;
    this.notifyListeners();
    if (dropped.length > 0) {
      LoggerUtil.debug(`post tags no longer listed, unticked: ${dropped.join(',')}`);
      this._onChanged([...kept]);
    }
  }

  toggle(id: number): void {
    this.ticked = this.isTicked(id) ? this.ticked.filter((t) => t !== id) : [...this.ticked, id];
    this.notifyListeners();
    this._onChanged([...this.ticked]);
  }

  setNewTagText(text: string): void {
    this.newTagText = text;
  }

  /** Adds the tag as typed (no trimming) and loads the list again; the new tag is not ticked. */
  async addTag(name: string): Promise<void> {
    const res = await this._http.call(PostTagApi.add, { tagName: name });
    if (this.disposed || !res.ok) return;
    await this.fetchData();
  }
}
