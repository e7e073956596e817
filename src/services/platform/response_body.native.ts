import { readsAsUtf8, type ResponseBody } from '../../records/response_text';

/**
 * A response's body on the phones. There the only TextDecoder is Expo's, written in JavaScript,
 * and Hermes pays for its loop over every byte, while Expo's fetch decodes UTF-8 natively in
 * `text()`. So the text of a GET answer in UTF-8 is taken from the platform. Its decoder writes
 * U+FFFD for malformed bytes, where the app must refuse them; a text holding U+FFFD is therefore
 * undefined: the caller asks again and reads the bytes, which tell a malformed body from one that
 * holds the character itself. Since malformed bytes never make `text()` fail, a failure there is
 * an answer that broke off, and goes on as one rather than being asked for again. Any other body
 * is read as bytes (a POST is not asked twice).
 */
export async function readBody(
  response: Response,
  method: string,
): Promise<ResponseBody | undefined> {
  if (method !== 'GET' || !readsAsUtf8(response.headers.get('content-type') ?? undefined)) {
    return new Uint8Array(await response.arrayBuffer());
  }
  const text = nativeUtf8Text(await response.text());
  return text === undefined ? undefined : { utf8Text: text };
}

/**
 * The platform's UTF-8 reading of a body as the app takes it: without a leading byte-order mark,
 * as TextDecoder drops it; undefined when it holds U+FFFD.
 */
export function nativeUtf8Text(text: string): string | undefined {
  if (text.includes('\uFFFD')) return undefined;
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}
