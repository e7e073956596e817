import type { ResponseBody } from './http';

/**
 * A response's body as its bytes. The browser's and Node's TextDecoder are native and strict, so
 * the app decodes the bytes itself by their charset (../response_text.ts).
 */
export async function readBody(
  response: Response,
  _method: string,
): Promise<ResponseBody | undefined> {
  return new Uint8Array(await response.arrayBuffer());
}
