/**
 * Turns a response body into text by the charset its Content-Type names. JSON without a charset
 * is UTF-8; any other type, a charset we do not know, or no Content-Type at all is Latin-1. Bytes
 * that are not valid in the charset read are an error, never replacement characters; its message
 * is for the debug line. The rules are the same on every platform; they stand below both the
 * server client and the platforms' readers, importing nothing, since each reader asks them
 * whether to take a body as UTF-8 text.
 */

/**
 * The body's bytes, or the text of a UTF-8 body known to hold no malformed bytes: on the web decoded
 * while it arrived, on the phones the platform's own reading.
 */
export type ResponseBody = Uint8Array | { utf8Text: string };

type Charset = 'utf-8' | 'us-ascii' | 'latin-1';

const CHARSET_NAMES: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  'iso-8859-1': 'latin-1',
  'iso_8859-1': 'latin-1',
  latin1: 'latin-1',
  l1: 'latin-1',
};

export function decodeBody(body: ResponseBody, contentType: string | undefined): string {
  if ('utf8Text' in body) return body.utf8Text;
  const bytes = body;
  switch (charsetOf(contentType)) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    case 'latin-1':
      return decodeLatin1(bytes);
  }
}

/** Whether a body of this Content-Type is read as UTF-8. */
export function readsAsUtf8(contentType: string | undefined): boolean {
  return charsetOf(contentType) === 'utf-8';
}

function charsetOf(contentType: string | undefined): Charset {
  if (contentType === undefined) return 'latin-1';
  const [mediaType = '', ...parameters] = contentType.split(';');
  const named = parameters
    .map((p) => p.split('='))
    .find(([name]) => name?.trim().toLowerCase() === 'charset');
  if (named) {
    const value = (named[1] ?? '')
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    return CHARSET_NAMES[value] ?? 'latin-1';
  }
  return mediaType.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'latin-1';
}

function decodeUtf8(bytes: Uint8Array): string {
  try {
    // A leading byte-order mark is dropped, as JSON readers may.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new Error('the body is not valid UTF-8');
  }
}

function decodeAscii(bytes: Uint8Array): string {
  if (bytes.some((b) => b > 0x7f)) {
    throw new Error('the body is not valid US-ASCII');
  }
  return decodeLatin1(bytes);
}

// One byte, one character. TextDecoder's "latin1" is windows-1252, which remaps 0x80–0x9F.
function decodeLatin1(bytes: Uint8Array): string {
  const chunk = 0x8000;
  let text = '';
  for (let at = 0; at < bytes.length; at += chunk) {
    text += String.fromCharCode(...bytes.subarray(at, at + chunk));
  }
  return text;
}
