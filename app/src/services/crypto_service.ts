/** MD5 (RFC 1321) of the UTF-8 bytes of a text, as 32 lower-case hexadecimal characters. */

// Per-round shift amounts.
const shifts = [
  7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22, 5, 9, 14, 20, 5, 9, 14, 20, 5, 9, 14,
  20, 5, 9, 14, 20, 4, 11, 16, 23, 4, 11, 16, 23, 4, 11, 16, 23, 4, 11, 16, 23, 6, 10, 15, 21, 6,
  10, 15, 21, 6, 10, 15, 21, 6, 10, 15, 21,
];

// The sine-derived constants: floor(abs(sin(i + 1)) * 2^32).
const constants = Array.from(
  { length: 64 },
  (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 0x100000000) >>> 0,
);

/** The message padded to a multiple of 64 bytes, ending with its bit length (little-endian). */
function padded(message: Uint8Array): DataView {
  // Room for the 8 length bytes is added before dividing by 64, and one more block leaves space
  // for the marker byte: 55 gives 64, 56 gives 128, and an empty message gives 64.
  const length = (((message.length + 8) >>> 6) + 1) << 6;
  const bytes = new Uint8Array(length);
  bytes.set(message);
  bytes[message.length] = 0x80;
  const view = new DataView(bytes.buffer);
  const bitLength = message.length * 8;
  // The bit length is written as two 32-bit halves, low half first; `>>>` keeps only the low 32
  // bits, so the high half comes from a division.
  view.setUint32(length - 8, bitLength >>> 0, true);
  view.setUint32(length - 4, Math.floor(bitLength / 0x100000000), true);
  return view;
}

function rotateLeft(value: number, count: number): number {
  return (value << count) | (value >>> (32 - count));
}

export function generateMd5(text: string): string {
  const view = padded(new TextEncoder().encode(text));
  const state = [0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476];
  const words = new Array<number>(16);
  for (let offset = 0; offset < view.byteLength; offset += 64) {
    for (let i = 0; i < 16; i++) words[i] = view.getUint32(offset + i * 4, true);
    let [a, b, c, d] = state as [number, number, number, number];
    // Each round of 16 steps reads every word once in its own order: step 16 takes word 81 % 16 =
    // 1, step 32 word 101 % 16 = 5, step 48 word 336 % 16 = 0.
    for (let i = 0; i < 64; i++) {
      let mixed: number;
      let word: number;
      if (i < 16) {
        mixed = (b & c) | (~b & d);
        word = i;
      } else if (i < 32) {
        mixed = (d & b) | (~d & c);
        word = (5 * i + 1) % 16;
      } else if (i < 48) {
        mixed = b ^ c ^ d;
        word = (3 * i + 5) % 16;
      } else {
        mixed = c ^ (b | ~d);
        word = (7 * i) % 16;
      }
      // The sum uses the old `a`, so it must come before the shuffle below; `| 0` wraps it to 32
      // bits.
      const sum = (a + mixed + (constants[i] ?? 0) + (words[word] ?? 0)) | 0;
      a = d;
      d = c;
      c = b;
      b = (b + rotateLeft(sum, shifts[i] ?? 0)) | 0;
    }
    // Adding to the state, not replacing it, chains this block to those before it.
    state[0] = ((state[0] ?? 0) + a) | 0;
    state[1] = ((state[1] ?? 0) + b) | 0;
    state[2] = ((state[2] ?? 0) + c) | 0;
    state[3] = ((state[3] ?? 0) + d) | 0;
  }
  const digest = new DataView(new ArrayBuffer(16));
  // Words may be negative here; `setUint32` stores them modulo 2^32, low byte first as MD5
  // requires.
  state.forEach((word, i) => digest.setUint32(i * 4, word, true));
  return Array.from(new Uint8Array(digest.buffer), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
}
