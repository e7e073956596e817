import { readsAsUtf8, type ResponseBody } from '../../records/response_text';

/**
 * A response's body on the web (and in Node). The browser's TextDecoder is native and strict, so a
 * UTF-8 body is decoded chunk by chunk while it arrives: a long answer is text a few milliseconds
 * after its last byte rather than after a decoding of the whole. A chunk that is not valid UTF-8
 * gives the bytes instead, read to the end, which the charset rules then refuse; any other
 * charset is read as bytes and decoded there.
 */
export async function readBody(
  response: Response,
  _method: string,
): Promise<ResponseBody | undefined> {
  const body = response.body;
  if (body === null || !readsAsUtf8(response.headers.get('content-type') ?? undefined)) {
    return new Uint8Array(await response.arrayBuffer());
  }
  return readUtf8(body.getReader());
}

/**
 * The most one task spends decoding: chunks that came in together (a fast network, a page busy
 * elsewhere) would otherwise all be decoded in the task that first reads them, and a chunk may
 * hold a megabyte. So the bytes are decoded a piece at a time, and the reading yields between.
 */
const DECODING_SLICE_MS = 8;
const PIECE_BYTES = 64 * 1024;

async function readUtf8(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<ResponseBody> {
  // A leading byte-order mark is dropped, as the decoding of the whole body does.
  const decoder = new TextDecoder('utf-8', { fatal: true });
  // Kept until the end: a body found malformed goes on as its bytes.
  const chunks: Uint8Array[] = [];
  let text = '';
  let malformed = false;
  let sliceStart = performance.now();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    for (let at = 0; at < value.length && !malformed; at += PIECE_BYTES) {
      try {
        text += decoder.decode(value.subarray(at, at + PIECE_BYTES), { stream: true });
      } catch {
        malformed = true;
      }
      if (performance.now() - sliceStart > DECODING_SLICE_MS) {
        await new Promise((resolve) => setTimeout(resolve, 0));
        sliceStart = performance.now();
      }
    }
  }
  if (!malformed) {
    try {
      return { utf8Text: text + decoder.decode() };
    } catch {
      // The body ends inside a character.
    }
  }
  return joined(chunks);
}

function joined(chunks: readonly Uint8Array[]): Uint8Array {
  let length = 0;
  for (const chunk of chunks) length += chunk.length;
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}
