import { ChangeNotifier } from '@/base/view_model/change_notifier';
import type { MediaAsset } from '@/platform/media/media_library_types';

export interface PublishRebateHandlers {
  /** The promised text. */
  onContent: (text: string) => void;
  /** The chosen image, or nothing once it is removed. */
  onImage: (asset: MediaAsset | undefined) => void;
}

/**
 * The return chooser's state: the server's methods, the chosen one, the free text that stands for
 * the last method (or for all of them while there are none) and the image. What the editor holds
 * is only what it was handed.
 */
export class PublishRebateModel extends ChangeNotifier {
  options: string[] = [];
  /** -1 while nothing is chosen. */
  chosen = -1;
  optionsOpen = false;
  freeText = '';
  image: MediaAsset[] | undefined;
  /** Something was handed to the editor already. */
  private _handed = false;

  constructor(
    /** 1 a return gift ("回赠"), 2 a thank-you ("答谢"). */
    readonly type: number,
    private _handlers: PublishRebateHandlers,
  ) {
    super();
  }

  /** The editor's latest callbacks. */
  setHandlers(handlers: PublishRebateHandlers): void {
    this._handlers = handlers;
  }

  get titleString(): string {
    return this.type === 1 ? '回赠' : '答谢';
  }

  /** The selector's text: the chosen method, or the prompt. */
  get selectorText(): string {
    return this.chosen >= 0 && this.chosen < this.options.length ? this.options[this.chosen]! : `选择一种${this.titleString}方式吧`;
  }

  /** The free text stands for the last method, and for the promise while no method is listed. */
  get showsField(): boolean {
    return this.options.length === this.chosen + 1;
  }

  private _hand(text: string): void {
    this._handed = true;
    this._handlers.onContent(text);
  }

  /** The server's methods arrived (none after a failure). */
  setOptions(options: readonly string[]): void {
    const hadField = this.showsField;
    this.options = [...options];
    // The field goes and with it what was typed into it: the editor is not left holding a promise
    // the user can no longer see. The text stays in the field for the last method.
    if (hadField && !this.showsField && this._handed) this._hand('');
    this.notifyListeners();
  }

  toggleOptions(): void {
    this.optionsOpen = !this.optionsOpen;
    this.notifyListeners();
  }

  choose(index: number): void {
    if (index < 0 || index >= this.options.length) return;
    this.chosen = index;
    this.optionsOpen = false;
    this.notifyListeners();
    this._hand(this.showsField ? this.freeText : this.options[index]!);
  }

  setFreeText(text: string): void {
    this.freeText = text;
    this.notifyListeners();
    if (this.showsField) this._hand(text);
  }

  /** The album picker's "完成": its list is the image; an empty one removes it. */
  setImage(assets: readonly MediaAsset[]): void {
    this.image = [...assets];
    this.notifyListeners();
    this._handlers.onImage(assets[0]);
  }

  removeImage(): void {
    this.image = undefined;
    this.notifyListeners();
    this._handlers.onImage(undefined);
  }
}
