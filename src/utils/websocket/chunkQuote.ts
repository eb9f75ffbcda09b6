// A piece of a message's JSON text written as a JSON string, for the chunk frames. JSON text
// holds no raw control characters, and the cuts keep surrogate pairs whole, so only quotes and
// backslashes need escaping.

// pieces with up to this many quotes and backslashes are sliced around them
const SLICED_ESCAPES = 64;
// code units of a piece escaped as bytes at a time: a byte room this small stays in the cache,
// and texts this small are cheap to make (blocks of 256Ki units took twice as long, one room
// for a whole piece longer still)
export const BYTE_BLOCK = 1 << 14;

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
 * Writes the n bytes at `from` with a backslash before each quote and backslash, from the start
 * of the same buffer; with `from` at least n the writes never reach a byte not yet read.
 * Unrolled by four: the loop's own branch costs as much as the work.
 */
function escapeBytes(bytes: Uint8Array, from: number, n: number): number {
  const end = from + n;
  const end4 = end - 3;
  let j = 0;
  let i = from;
  let c: number;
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
  return j;
}

let bytes: Uint8Array | null = null;

/**
 * The piece as a JSON string when it is plain ASCII, else null. ASCII dense with quotes (a
 * drawing's point records) is escaped as bytes block by block and each block decoded once:
 * cheaper than JSON.stringify, whose result is built in small parts that the collector then
 * copies. Text beyond ASCII is left to JSON.stringify, which writes two-byte text faster than
 * the UTF-8 decoder reads it back.
 */
export function quoteAscii(piece: string): string | null {
  const both = codecs();
  if (!both) return null;
  const [enc, dec] = both;
  bytes ??= new Uint8Array(2 * BYTE_BLOCK);
  const n = piece.length;
  // joined by concatenation: the blocks' texts are handed on as they are, never copied here
  let out = '"';
  for (let start = 0; start < n; start += BYTE_BLOCK) {
    const size = Math.min(BYTE_BLOCK, n - start);
    const from = bytes.length - size;
    // `size` bytes hold the block only when each of its code units is one byte (so a cut
    // inside a surrogate pair gives up too)
    if (enc.encodeInto(piece.slice(start, start + size), bytes.subarray(from)).read < size) return null;
    out += dec.decode(bytes.subarray(0, escapeBytes(bytes, from, size)));
  }
  return out + '"';
}

/**
 * Where quotes and backslashes are few, the piece is sliced around them, which copies nothing;
 * where they are many, plain ASCII is escaped as bytes and other text by one JSON.stringify of
 * the whole piece, whose result is used as it stands: for two-byte text that is cheaper than
 * blocks, a replace, or escaping code units and decoding them as UTF-8 or UTF-16.
 */
export function quotePiece(piece: string): string {
  let quote = piece.indexOf('"');
  let slash = piece.indexOf('\\');
  if (quote < 0 && slash < 0) return `"${piece}"`;
  // concatenated rather than joined: the result is handed on as it is, never copied here
  let out = '"';
  let from = 0;
  let hits = 0;
  while (quote >= 0 || slash >= 0) {
    if (++hits > SLICED_ESCAPES) return quoteAscii(piece) ?? JSON.stringify(piece);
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
