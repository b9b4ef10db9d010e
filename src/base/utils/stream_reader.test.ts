/*
 * Feeds lists of chunks to the decoder and compares the envelopes that come out, as pairs of code
 * and data. The rows vary where the text is cut, what stands around an envelope and what its data
 * holds.
 */
import { StreamEnvelopeDecoder } from './stream_reader';

const env = (code: string, data: unknown) => JSON.stringify({ code, message: '', data });

describe('StreamEnvelopeDecoder', () => {
  test.each<[string, string[], [string, unknown][]]>([
    ['a bare envelope', [env('1', 'a')], [['1', 'a']]],
    ['an envelope behind "data:"', [`data:${env('1', 'a')}`], [['1', 'a']]],
    ['"data: " with a blank and SSE line breaks', [`data: ${env('1', 'a')}\n\n`], [['1', 'a']]],
    ['several envelopes in one chunk', [`${env('1', 'a')}data:${env('0000', 'b')}`], [['1', 'a'], ['0000', 'b']]],
    ['one envelope split across chunks', ['data:{"code":"1","mes', 'sage":"","da', 'ta":"xy"}'], [['1', 'xy']]],
    ['the prefix itself split', ['da', `ta:${env('1', 'p')}`], [['1', 'p']]],
    ['braces and quotes inside the text', [env('1', '{"a": "}"} \\ }')], [['1', '{"a": "}"} \\ }']]],
    ['a chunk of something else is skipped', ['event: ping\n', env('1', 'a')], [['1', 'a']]],
    ['an empty chunk is skipped', ['', env('1', 'a')], [['1', 'a']]],
    ['a broken envelope is skipped, the next one read', ['{"code": 1}', env('1', 'a')], [['1', 'a']]],
    ['a non-text data piece', [env('1', 12)], [['1', 12]]],
  ])('%s', (_label, chunks, expected) => {
    // Each row needs its own decoder, because unfinished text stays buffered between pushes. The
    // envelope split in three gives nothing for the first two chunks and one envelope for the
    // last.
    const d = new StreamEnvelopeDecoder();
    const got = chunks.flatMap((c) => d.push(c)).map((m) => [m.code, m.data]);
    expect(got).toEqual(expected);
  });
});
