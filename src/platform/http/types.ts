import type { TextStream } from '@/base/utils/text_stream';

export interface TransportRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
  /** Milliseconds before the request is abandoned; none when absent. */
  timeoutMs?: number;
}

export interface TransportResponse {
  status: number;
  bytes: Uint8Array;
}

/** One-shot requests answer status and body bytes; streamed ones a stream of decoded text chunks. */
export interface HttpTransport {
  send(request: TransportRequest): Promise<TransportResponse>;
  /** Resolves once the answer's head has arrived. */
  stream(request: TransportRequest): Promise<TextStream<string>>;
}
