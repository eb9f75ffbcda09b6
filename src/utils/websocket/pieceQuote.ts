// A piece of a message's JSON text written as a JSON string, for the chunk frames. JSON text
// holds no raw control characters, and the cuts keep surrogate pairs whole, so only quotes and
// backslashes need escaping.

// pieces with up to this many quotes and backslashes are sliced around them
const SLICED_ESCAPES = 64;
// code units looked at before a piece is taken for plain ASCII
const ASCII_PROBE = 256;

let encoder: TextEncoder | null | undefined;
let decoder: TextDecoder | null | undefined;

function codecs(): [TextEncoder, TextDecoder] | null {
  if (encoder === undefined) {
    const ok = typeof TextEncoder === 'function' && typeof TextDecoder === 'function';
    encoder = ok ? new TextEncoder() : null;
    decoder = ok ? new TextDecoder() : null;
  }
  return encoder && decoder ? [encoder, decoder] : null;
}

/**
 * Writes `"`, then the n bytes at `from` with a backslash before each quote and backslash, then
 * `"`, from the start of the same buffer. With `from` at least n the writes never reach a byte
 * not yet read. Unrolled by four: the loop's own branch costs as much as the work.
 */
function escapeBytes(bytes: Uint8Array, from: number, n: number): number {
  const end = from + n;
  const end4 = end - 3;
  let j = 0;
  let i = from;
  let c: number;
  bytes[j++] = 0x22;
  for (; i < end4; i += 4) {
    c = bytes[i];
    if (c === 0x22 || c === 0x5c) bytes[j++] = 0x5c;
    bytes[j++] = c;
    c = bytes[i + 1];
    if (c === 0x22 || c === 0x5c) bytes[j++] = 0x5c;
    bytes[j++] = c;
    c = bytes[i + 2];
    if (c === 0x22 || c === 0x5c) bytes[j++] = 0x5c;
    bytes[j++] = c;
    c = bytes[i + 3];
    if (c === 0x22 || c === 0x5c) bytes[j++] = 0x5c;
    bytes[j++] = c;
  }
  for (; i < end; i++) {
    c = bytes[i];
    if (c === 0x22 || c === 0x5c) bytes[j++] = 0x5c;
    bytes[j++] = c;
  }
  bytes[j++] = 0x22;
  return j;
}

/**
 * Byte room lent to the pieces of one message and let go with it. A piece of plain ASCII text
 * dense with quotes (a drawing's point records) is escaped as bytes and decoded once: cheaper
 * than JSON.stringify, whose result is built in small parts that the collector then copies.
 * Text beyond ASCII is left to JSON.stringify, which writes two-byte text faster than the UTF-8
 * decoder reads it back.
 */
export class QuoteScratch {
  private bytes: Uint8Array | null = null;
  private probe: Uint8Array | null = null;

  /** The piece as a JSON string, or null when it is not plain ASCII. */
  quoteAscii(piece: string): string | null {
    const both = codecs();
    if (!both) return null;
    const [enc, dec] = both;
    const n = piece.length;
    // a character beyond ASCII near the start spares the full encode
    this.probe ??= new Uint8Array(ASCII_PROBE);
    if (enc.encodeInto(piece, this.probe).read < Math.min(n, ASCII_PROBE)) return null;
    const size = 2 * n + 2;
    if (!this.bytes || this.bytes.length < size) this.bytes = new Uint8Array(size);
    const bytes = this.bytes;
    const from = bytes.length - n;
    // n bytes hold the piece only when each of its code units is one byte
    if (enc.encodeInto(piece, bytes.subarray(from)).read < n) return null;
    return dec.decode(bytes.subarray(0, escapeBytes(bytes, from, n)));
  }
}

/**
 * Where quotes and backslashes are few, the piece is sliced around them, which copies nothing;
 * where they are many, plain ASCII goes through `scratch` and other text through one
 * JSON.stringify of the whole piece, whose result is used as it stands.
 */
export function quotePiece(piece: string, scratch?: QuoteScratch): string {
  let quote = piece.indexOf('"');
  let slash = piece.indexOf('\\');
  if (quote < 0 && slash < 0) return `"${piece}"`;
  // concatenated rather than joined: the result is handed on as it is, never copied here
  let out = '"';
  let from = 0;
  let hits = 0;
  while (quote >= 0 || slash >= 0) {
    if (++hits > SLICED_ESCAPES) return scratch?.quoteAscii(piece) ?? JSON.stringify(piece);
    let at: number;
    if (slash < 0 || (quote >= 0 && quote < slash)) {
      at = quote;
      quote = piece.indexOf('"', at + 1);
    } else {
      at = slash;
      slash = piece.indexOf('\\', at + 1);
    }
    out += piece.slice(from, at) + '\\';
    from = at;
  }
  return out + piece.slice(from) + '"';
}
