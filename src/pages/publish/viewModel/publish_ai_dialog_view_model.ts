import { AiApi, type CompleteDynamicRequest } from '@/base/contract/ai';
import { BaseModel } from '@/base/model/base_model';
import { HttpUtil } from '@/base/utils/http_util';
import { StreamEnvelopeDecoder, streamedDataText } from '@/base/utils/stream_reader';
import type { StreamSubscription } from '@/base/utils/text_stream';
import { ToastUtil } from '@/base/utils/toast_util';
import { ChangeNotifier } from '@/base/view_model/change_notifier';

export enum PublishAIDialogState {
  /** The prompt is being typed. */
  idle = 'idle',
  /** The request is out and no successful piece has come yet. */
  generating = 'generating',
  /** A successful piece came, or the answer ended or failed. */
  generated = 'generated',
}

export const EMPTY_PROMPT_TOAST = '请输入提示词';
export const ERROR_PREFIX = '发生错误: ';
/** When a stream ends with no text and no message to say why. */
export const NO_TEXT_MESSAGE = '没有生成内容，请重试';

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

/**
 * The AI writing dialog's flow: the prompt, one streamed request at a time, the text as it grows.
 * Envelopes are read whole, however the chunks cut them; a later request or closing the dialog
 * cancels the earlier one, so only one stream ever writes the text.
 */
export class PublishAIDialogViewModel extends ChangeNotifier {
  state = PublishAIDialogState.idle;
  prompt = '';
  /** The result field's text: the pieces so far, or what the user made of them. */
  result = '';
  /** The failure of the last request, shown as "发生错误: " and this. */
  error: string | undefined;
  /** Bumped by every request and by closing, so a stream that was replaced writes nothing. */
  private _generation = 0;
  private _subscription: StreamSubscription | undefined;

  constructor(private readonly _http: HttpUtil = new HttpUtil()) {
    super();
  }

  /** Nothing to show yet: the first piece is on its way. */
  get waiting(): boolean {
    return this.state !== PublishAIDialogState.idle && this.result === '' && this.error === undefined;
  }

  setPrompt(text: string): void {
    this.prompt = text;
  }

  /** The user's own edit of the result; the next piece replaces it, after the last it stays. */
  editResult(text: string): void {
    this.result = text;
    this.notifyListeners();
  }

  /** "AI助写" and "重新生成". A prompt of blanks is sent as it stands; only an empty one is refused. */
  async getContent(): Promise<void> {
    if (this.disposed) return;
    if (this.prompt === '') {
      ToastUtil.showToast(EMPTY_PROMPT_TOAST);
      return;
    }
    this._cancel();
    const generation = ++this._generation;
    this.state = PublishAIDialogState.generating;
    this.result = '';
    this.error = undefined;
    this.notifyListeners();
    const body: CompleteDynamicRequest = { content: this.prompt };
    let stream;
    try {
      stream = await this._http.postStream(AiApi.completeDynamic, body);
    } catch (e) {
      if (generation === this._generation) this._fail(errorText(e));
      return;
    }
    if (generation !== this._generation || this.disposed) {
      stream.listen({ onData: () => {} }).cancel();
      return;
    }
    const decoder = new StreamEnvelopeDecoder();
    let text = '';
    let message = '';
    this._subscription = stream.listen({
      onData: (chunk) => {
        if (generation !== this._generation) return;
        for (const envelope of decoder.push(chunk)) {
          text += streamedDataText(envelope.data);
          if (envelope.message) message = envelope.message;
          this.result = text;
          if (envelope.code === BaseModel.SUCCESS) this.state = PublishAIDialogState.generated;
        }
        this.notifyListeners();
      },
      onError: (e) => {
        if (generation !== this._generation) return;
        this._subscription = undefined;
        this._fail(errorText(e));
      },
      onDone: () => {
        if (generation !== this._generation) return;
        this._subscription = undefined;
        if (text === '') {
          this._fail(message || NO_TEXT_MESSAGE);
          return;
        }
        this.result = text;
        this.state = PublishAIDialogState.generated;
        this.notifyListeners();
      },
    });
  }

  private _fail(message: string): void {
    if (this.disposed) return;
    this.error = message;
    this.state = PublishAIDialogState.generated;
    this.notifyListeners();
  }

  private _cancel(): void {
    this._subscription?.cancel();
    this._subscription = undefined;
  }

  /** Closing the dialog: the stream stops and nothing more is written. */
  override dispose(): void {
    this._generation++;
    this._cancel();
    super.dispose();
  }
}
