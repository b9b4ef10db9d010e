import { BaseModel } from '@/base/model/base_model';
import { LoggerUtil } from './logger_util';
import type { StreamSubscription, TextStream } from './text_stream';

/**
 * Splits streamed text into whole JSON envelopes, each bare or behind "data:". Envelopes may
 * share a chunk or be split across chunks; braces inside strings do not end an envelope.
 */
export class StreamEnvelopeDecoder {
  private _buffer = '';

  /** Feeds one chunk and answers the envelopes completed by it. */
  push(chunk: string): BaseModel[] {
    this._buffer += chunk;
    const out: BaseModel[] = [];
    for (;;) {
      this._buffer = this._buffer.replace(/^\s+/, '');
      if (this._buffer === '') break;
      if (this._buffer.startsWith('data:')) {
        this._buffer = this._buffer.slice(5);
        continue;
      }
      if (!this._buffer.startsWith('{')) {
        if ('data:'.startsWith(this._buffer)) break; // a prefix cut short: wait for the rest
        // Not an envelope (an event name, a comment line…): drop the line.
        const nl = this._buffer.indexOf('\n');
        if (nl < 0) {
          this._buffer = '';
          break;
        }
        this._buffer = this._buffer.slice(nl + 1);
        continue;
      }
      const end = StreamEnvelopeDecoder._objectEnd(this._buffer);
      if (end < 0) break; // incomplete: wait for more
      const text = this._buffer.slice(0, end);
      this._buffer = this._buffer.slice(end);
      try {
        out.push(BaseModel.fromJson(JSON.parse(text)));
      } catch (e) {
        LoggerUtil.error(`streamed envelope skipped: ${String(e)}`);
      }
    }
    return out;
  }

  /** Index just past the object that starts at 0, or -1 when it is not complete yet. */
  private static _objectEnd(s: string): number {
    let depth = 0;
    let inString = false;
    for (let i = 0; i < s.length; i++) {
      const c = s[i];
      if (inString) {
        if (c === '\\') i++;
        else if (c === '"') inString = false;
      } else if (c === '"') inString = true;
      else if (c === '{' || c === '[') depth++;
      else if (c === '}' || c === ']') {
        depth--;
        if (depth === 0) return i + 1;
      }
    }
    return -1;
  }
}

export function streamedDataText(data: unknown): string {
  if (data === undefined || data === null) return '';
  return typeof data === 'string' ? data : JSON.stringify(data);
}

export interface StreamedTextHandlers {
  /** The whole text so far, and whether the server marked it complete ("0000"). */
  onText: (text: string, complete: boolean) => void;
  onError?: (error: unknown) => void;
  /** The server closed the answer. */
  onDone?: (text: string) => void;
}

/** Reads a streamed answer of generated text: each envelope's `data` is the next piece. */
export function readStreamedText(stream: TextStream<string>, handlers: StreamedTextHandlers): StreamSubscription {
  const decoder = new StreamEnvelopeDecoder();
  let text = '';
  return stream.listen({
    onData: (chunk) => {
      for (const env of decoder.push(chunk)) {
        text += streamedDataText(env.data);
        handlers.onText(text, env.code === BaseModel.SUCCESS);
      }
    },
    onError: handlers.onError,
    onDone: () => handlers.onDone?.(text),
  });
}
