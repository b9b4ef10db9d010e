import { BaseModel } from '@/base/model/base_model';
import { StreamEnvelopeDecoder, streamedDataText } from '@/base/utils/stream_reader';
import type { StreamSubscription, TextStream } from '@/base/utils/text_stream';
import { LoggerUtil } from '@/base/utils/logger_util';
import type { MediaAsset, MediaFile, ThumbnailOptions } from '@/platform/media/media_library_types';

import { type ChatSendFailure, SEND_TOO_FAST } from './chat_util';

export const AI_ERROR_PREFIX = '发生错误: ';
/** Said when the AI writer gave no text; the input keeps what was typed. */
export const AI_FAILED = 'AI帮写失败，请稍后再试';

/** Why a text was not sent, as the person is told (once). */
export const SEND_FAILED: Record<ChatSendFailure, string> = {
  offline: '网络连接不可用，消息未发送，可点击重新发送',
  timeout: '消息发送超时，可点击重新发送',
  tooFast: SEND_TOO_FAST,
  refused: '消息发送失败，可点击重新发送',
};

export interface TextSelection {
  start: number;
  end: number;
}

/**
 * Puts `emoji` at the start of the selection (the cursor, or the start of the text when the
 * input has no selection); a selected range stays. Answers the text and the cursor after the emoji.
 */
export function insertEmoji(text: string, selection: TextSelection | undefined, emoji: string): { text: string; cursor: number } {
  const at = selection && selection.start >= 0 ? Math.min(selection.start, text.length) : 0;
  return { text: text.slice(0, at) + emoji + text.slice(at), cursor: at + emoji.length };
}

/** The extension of a file path: what follows the last "." of its last "/" part. */
export function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

/** What sending picked assets needs of the media library and the messaging wrapper. */
export interface AssetSender {
  file(asset: MediaAsset): Promise<MediaFile | undefined>;
  /** A JPEG of the video's first frame in the temporary folder; undefined when none can be made. */
  videoThumbnail(asset: MediaAsset, options: ThumbnailOptions): Promise<string | undefined>;
  sendImage(path: string): Promise<boolean>;
  sendVideo(durationSeconds: number, snapshotPath: string, extension: string, path: string): Promise<boolean>;
  /** After each send that went through. */
  onSent(): void;
}

/**
 * Sends picked assets one after the other in the picker's order. An asset whose file cannot be
 * read ends the run there; a failed send is skipped and the next asset follows. Answers how many went.
 */
export async function sendPickedAssets(assets: readonly MediaAsset[], sender: AssetSender): Promise<number> {
  let sent = 0;
  for (const asset of assets) {
    let file: MediaFile | undefined;
    try {
      file = await sender.file(asset);
    } catch (e) {
      LoggerUtil.debug(`asset unreadable: ${String(e)}`);
    }
    if (!file) return sent;
    let ok = false;
    if (asset.kind === 'image') {
      ok = await sender.sendImage(file.path);
    } else if (asset.kind === 'video') {
      const thumbnail = await sender.videoThumbnail(asset, { width: asset.width, height: asset.height, quality: 10 });
      // Without a cover the message cannot be made; the wrapper answers false for a missing file.
      ok = await sender.sendVideo(Math.floor(asset.duration), thumbnail ?? '', extensionOf(file.path), file.path);
    } else {
      continue;
    }
    if (ok) {
      sent++;
      sender.onSent();
    }
  }
  return sent;
}

export interface AiTextHandlers {
  /** The whole text so far. */
  onText(text: string): void;
  /** A refusal in the stream (an envelope without text, such as "9990"), with its message. */
  onRefusal(message: string, code: string): void;
  onError(error: unknown): void;
  /**
   * Generation is over (the "0000" envelope, the end of the stream or an error); called once.
   * `failed` when no text came: an error, a refusal, or a stream without a readable envelope of text.
   */
  onEnd(text: string, failed: boolean): void;
}

/**
 * Reads the AI writer's stream with the foundation's envelope reader (whole envelopes, several
 * per chunk or split): each envelope's `data` is appended, a null one adds nothing; "0000" ends
 * generation even when the stream goes on. A refusal (an envelope with a message and no text,
 * "9990" among them) is reported and ends it. Answers the subscription, cancelled when the screen closes.
 */
export function readAiText(stream: TextStream<string>, handlers: AiTextHandlers): StreamSubscription {
  const decoder = new StreamEnvelopeDecoder();
  let ended = false;
  let failed = false;
  let text = '';
  const end = () => {
    if (ended) return;
    ended = true;
    handlers.onEnd(text, failed || text === '');
  };
  const sub = stream.listen({
    onData: (chunk) => {
      for (const env of decoder.push(chunk)) {
        if (ended) return;
        if (isRefusal(env)) {
          failed = true;
          handlers.onRefusal(env.message, env.code);
          end();
          return;
        }
        text += streamedDataText(env.data);
        if (text !== '') handlers.onText(text);
        if (env.code === BaseModel.SUCCESS) end();
      }
    },
    onError: (e) => {
      if (ended) return;
      failed = true;
      handlers.onError(e);
      end();
    },
    onDone: () => {
      // Nothing readable came: the input is left as it was.
      if (!ended && text !== '') handlers.onText(text);
      end();
    },
  });
  return {
    cancel: () => {
      ended = true;
      sub.cancel();
    },
  };
}

/** A refusal envelope of the stream: not success, a message, and no text of its own. */
export function isRefusal(env: BaseModel): boolean {
  return env.code !== BaseModel.SUCCESS && (env.data === undefined || env.data === null) && env.message !== '';
}
