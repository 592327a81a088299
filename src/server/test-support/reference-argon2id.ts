/**
 * An independent, plain TypeScript Argon2id (version 1.3) used by tests to check the native
 * derivation: BLAKE2b is computed with BigInt, the memory-filling permutation on pairs of 32-bit
 * words. Slow (a second or two for 19 MiB) and for tests only.
 */

const MASK64 = (1n << 64n) - 1n;
/**
 * BLAKE2b's initial state, used for the starting hash and again for the lower half of each
 * compression's working vector.
 */
const IV = [
  0x6a09e667f3bcc908n,
  0xbb67ae8584caa73bn,
  0x3c6ef372fe94f82bn,
  0xa54ff53a5f1d36f1n,
  0x510e527fade682d1n,
  0x9b05688c2b3e6c1fn,
  0x1f83d9abfb41bd6bn,
  0x5be0cd19137e2179n,
];
/**
 * The order in which each round takes the 16 message words. Rounds 10 and 11 reuse rows 0 and 1.
 */
const SIGMA = [
  [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15],
  [14, 10, 4, 8, 9, 15, 13, 6, 1, 12, 0, 2, 11, 7, 5, 3],
  [11, 8, 12, 0, 5, 2, 15, 13, 10, 14, 3, 6, 7, 1, 9, 4],
  [7, 9, 3, 1, 13, 12, 11, 14, 2, 6, 5, 10, 4, 0, 15, 8],
  [9, 0, 5, 7, 2, 4, 10, 15, 14, 1, 11, 12, 6, 8, 3, 13],
  [2, 12, 6, 10, 0, 11, 8, 3, 4, 13, 7, 5, 15, 14, 1, 9],
  [12, 5, 1, 15, 14, 13, 4, 10, 0, 7, 6, 3, 9, 2, 8, 11],
  [13, 11, 7, 14, 12, 1, 3, 9, 5, 0, 15, 4, 8, 6, 2, 10],
  [6, 15, 14, 9, 11, 3, 0, 8, 12, 2, 13, 7, 1, 4, 10, 5],
  [10, 2, 8, 4, 7, 6, 1, 5, 15, 11, 9, 14, 3, 12, 13, 0],
];

/**
 * BigInt has no fixed width, so the mask drops the bits that the left shift pushes beyond 64.
 */
const rotr = (x: bigint, n: bigint) => ((x >> n) | (x << (64n - n))) & MASK64;

/**
 * Little-endian: the loop starts at the highest byte, so bytes 01 02 followed by zeros give
 * 0x0201.
 */
function readWord(bytes: Uint8Array, offset: number): bigint {
  let word = 0n;
  for (let i = 7; i >= 0; i--) word = (word << 8n) | BigInt(bytes[offset + i] ?? 0);
  return word;
}

/** BLAKE2b without a key, with an output of `outLength` bytes (1 to 64). */
export function blake2b(input: Uint8Array, outLength: number): Uint8Array {
  const h = [...IV];
  // Mixes in the parameters: output length, no key, fanout 1 and depth 1. For 64 bytes the value
  // is 0x01010040.
  h[0] ^= 0x01010000n ^ BigInt(outLength);
  // `counter` is the number of input bytes up to the end of this block, padding not counted.
  const compress = (block: Uint8Array, counter: number, last: boolean) => {
    const m = Array.from({ length: 16 }, (_, i) => readWord(block, i * 8));
    const v = [...h, ...IV];
    v[12] ^= BigInt(counter);
    if (last) v[14] ^= MASK64;
    const g = (a: number, b: number, c: number, d: number, x: bigint, y: bigint) => {
      v[a] = (v[a] + v[b] + x) & MASK64;
      v[d] = rotr(v[d] ^ v[a], 32n);
      v[c] = (v[c] + v[d]) & MASK64;
      v[b] = rotr(v[b] ^ v[c], 24n);
      v[a] = (v[a] + v[b] + y) & MASK64;
      v[d] = rotr(v[d] ^ v[a], 16n);
      v[c] = (v[c] + v[d]) & MASK64;
      v[b] = rotr(v[b] ^ v[c], 63n);
    };
    for (let round = 0; round < 12; round++) {
      const s = SIGMA[round % 10];
      g(0, 4, 8, 12, m[s[0]], m[s[1]]);
      g(1, 5, 9, 13, m[s[2]], m[s[3]]);
      g(2, 6, 10, 14, m[s[4]], m[s[5]]);
      g(3, 7, 11, 15, m[s[6]], m[s[7]]);
      // The four calls above mix the columns of the 4 by 4 state, these four its diagonals.
      g(0, 5, 10, 15, m[s[8]], m[s[9]]);
      g(1, 6, 11, 12, m[s[10]], m[s[11]]);
      g(2, 7, 8, 13, m[s[12]], m[s[13]]);
      g(3, 4, 9, 14, m[s[14]], m[s[15]]);
    }
    for (let i = 0; i < 8; i++) h[i] ^= v[i] ^ v[i + 8];
  };
  let offset = 0;
  // Strictly greater, so a full last block is left for the final call: 256 bytes give one
  // compression here with counter 128, then the last with 256. Empty input still compresses one
  // zero block.
  while (input.length - offset > 128) {
    compress(input.subarray(offset, offset + 128), offset + 128, false);
    offset += 128;
  }
  const lastBlock = new Uint8Array(128);
  lastBlock.set(input.subarray(offset));
  compress(lastBlock, input.length, true);
  const out = new Uint8Array(64);
  h.forEach((word, i) => {
    for (let j = 0; j < 8; j++) out[i * 8 + j] = Number((word >> BigInt(8 * j)) & 0xffn);
  });
  // The length also went into `h[0]`, so a short hash is not a prefix of a longer one.
  return out.slice(0, outLength);
}

const le32 = (value: number) => {
  const bytes = new Uint8Array(4);
  new DataView(bytes.buffer).setUint32(0, value, true);
  return bytes;
};
const concat = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
};

/** Argon2's variable-length hash H'. */
function hashPrime(input: Uint8Array, length: number): Uint8Array {
  const prefixed = concat(le32(length), input);
  if (length <= 64) return blake2b(prefixed, length);
  const out = new Uint8Array(length);
  let v = blake2b(prefixed, 64);
  out.set(v.subarray(0, 32), 0);
  let at = 32;
  // Each step keeps half of a 64-byte hash and feeds the whole into the next. For 1024 bytes that
  // is 32 bytes first, 29 turns of 32 here, and a final 64.
  while (length - at > 64) {
    v = blake2b(v, 64);
    out.set(v.subarray(0, 32), at);
    at += 32;
  }
  out.set(blake2b(v, length - at), at);
  return out;
}

// A block is 128 64-bit words, stored as 256 32-bit halves (low half first).
const BLOCK_WORDS = 256;

/** v[x] = v[x] + v[y] + 2 * lo32(v[x]) * lo32(v[y]), 64-bit, on the pairs of halves at x and y. */
function fBlaMka(v: Uint32Array, x: number, y: number): void {
  const xl = v[x];
  const yl = v[y];
  // A 32 by 32 bit product can exceed the 53 bits a number holds exactly, so it is built from
  // 16-bit halves. With both inputs 0xffffffff, `lowSum` is 4294967297, giving a low half of 1 and
  // a high half of 0xfffffffe.
  const x0 = xl & 0xffff;
  const x1 = xl >>> 16;
  const y0 = yl & 0xffff;
  const y1 = yl >>> 16;
  const mid = x0 * y1 + x1 * y0;
  const lowSum = x0 * y0 + (mid % 65536) * 65536;
  let productLo = lowSum >>> 0;
  let productHi = (x1 * y1 + Math.floor(mid / 65536) + Math.floor(lowSum / 4294967296)) >>> 0;
  // Doubles the product. The high half goes first because it takes the top bit of the low half
  // before that is shifted out.
  productHi = ((productHi << 1) | (productLo >>> 31)) >>> 0;
  productLo = (productLo << 1) >>> 0;
  const sum = xl + yl + productLo;
  v[x] = sum >>> 0;
  // `sum` adds three 32-bit values, so the carry into the high half is 0, 1 or 2.
  v[x + 1] = (v[x + 1] + v[y + 1] + productHi + Math.floor(sum / 4294967296)) >>> 0;
}

/** v[x] = rotr(v[x] ^ v[y], n) for n of 16, 24, 32 or 63. */
function xorRotr(v: Uint32Array, x: number, y: number, n: number): void {
  const lo = v[x] ^ v[y];
  const hi = v[x + 1] ^ v[y + 1];
  if (n === 32) {
    v[x] = hi;
    v[x + 1] = lo;
  } else if (n < 32) {
    v[x] = ((lo >>> n) | (hi << (32 - n))) >>> 0;
    v[x + 1] = ((hi >>> n) | (lo << (32 - n))) >>> 0;
  } else {
    v[x] = ((lo << 1) | (hi >>> 31)) >>> 0; // 63: a rotation left by one
    v[x + 1] = ((hi << 1) | (lo >>> 31)) >>> 0;
  }
}

/**
 * The BLAKE2b mixing step with the same rotations, but with the multiplying addition in place of
 * message words.
 */
function gb(v: Uint32Array, a: number, b: number, c: number, d: number): void {
  fBlaMka(v, a, b);
  xorRotr(v, d, a, 32);
  fBlaMka(v, c, d);
  xorRotr(v, b, c, 24);
  fBlaMka(v, a, b);
  xorRotr(v, d, a, 16);
  fBlaMka(v, c, d);
  xorRotr(v, b, c, 63);
}

/** The BLAKE2b round without message on 16 words given by their half indexes. */
function permute(v: Uint32Array, w: number[]): void {
  gb(v, w[0], w[4], w[8], w[12]);
  gb(v, w[1], w[5], w[9], w[13]);
  gb(v, w[2], w[6], w[10], w[14]);
  gb(v, w[3], w[7], w[11], w[15]);
  gb(v, w[0], w[5], w[10], w[15]);
  gb(v, w[1], w[6], w[11], w[12]);
  gb(v, w[2], w[7], w[8], w[13]);
  gb(v, w[3], w[4], w[9], w[14]);
}

/**
 * Entries are doubled because each word takes two array slots: row 1 covers words 16 to 31, so its
 * indexes run from 32 to 62.
 */
const ROWS = Array.from({ length: 8 }, (_, i) => Array.from({ length: 16 }, (_, j) => 2 * (16 * i + j)));
/**
 * A column is two adjacent words from each of the eight rows; column 1 starts 4, 6, 36, 38.
 */
const COLUMNS = Array.from({ length: 8 }, (_, i) => Array.from({ length: 16 }, (_, j) => 2 * (2 * i + 16 * (j >> 1) + (j & 1))));

/** next = P(prev ^ ref) ^ prev ^ ref, xor-ed with the old next when `withXor`. */
const r = new Uint32Array(BLOCK_WORDS);
/**
 * Scratch space that `fillBlock` overwrites on each call, saving an allocation per block.
 */
const q = new Uint32Array(BLOCK_WORDS);

function fillBlock(prev: Uint32Array, ref: Uint32Array, next: Uint32Array, withXor: boolean): void {
  // Finished before `next` is written, so `next` may be the same array as an input, and its old
  // content is still there for the xor.
  for (let i = 0; i < BLOCK_WORDS; i++) r[i] = prev[i] ^ ref[i];
  q.set(r);
  for (const row of ROWS) permute(q, row);
  for (const column of COLUMNS) permute(q, column);
  for (let i = 0; i < BLOCK_WORDS; i++) next[i] = (withXor ? next[i] : 0) ^ r[i] ^ q[i];
}

/**
 * `memoryKiB` must be at least 8 times `lanes`, so that the first segment has room for both
 * starting blocks.
 */
export interface Argon2idInput {
  password: Uint8Array;
  salt: Uint8Array;
  secret?: Uint8Array;
  associatedData?: Uint8Array;
  memoryKiB: number;
  passes: number;
  lanes: number;
  tagLength: number;
}

export function referenceArgon2id(input: Argon2idInput): Uint8Array {
  const { password, salt, memoryKiB, passes, lanes, tagLength } = input;
  const secret = input.secret ?? new Uint8Array();
  const associatedData = input.associatedData ?? new Uint8Array();
  const type = 2;
  // Each variable-length field follows its length, so moving a byte from password to salt changes
  // the hash. The memory size goes in as given, before rounding.
  const h0 = blake2b(
    concat(
      le32(lanes),
      le32(tagLength),
      le32(memoryKiB),
      le32(passes),
      le32(0x13),
      le32(type),
      le32(password.length),
      password,
      le32(salt.length),
      salt,
      le32(secret.length),
      secret,
      le32(associatedData.length),
      associatedData,
    ),
    64,
  );
  // Rounds down to four equal segments per lane: 100 KiB with 3 lanes gives 96 blocks, 32 per lane
  // and 8 per segment.
  const blocks = 4 * lanes * Math.floor(memoryKiB / (4 * lanes));
  const laneLength = blocks / lanes;
  const segmentLength = laneLength / 4;
  const memory = Array.from({ length: blocks }, () => new Uint32Array(BLOCK_WORDS));
  const blockFrom = (bytes: Uint8Array) => new Uint32Array(Uint8Array.from(bytes).buffer);
  for (let lane = 0; lane < lanes; lane++) {
    memory[lane * laneLength] = blockFrom(hashPrime(concat(h0, le32(0), le32(lane)), 1024));
    memory[lane * laneLength + 1] = blockFrom(hashPrime(concat(h0, le32(1), le32(lane)), 1024));
  }
  const zero = new Uint32Array(BLOCK_WORDS);
  for (let pass = 0; pass < passes; pass++) {
    for (let slice = 0; slice < 4; slice++) {
      // Lanes can run one after another because references into another lane stay within its
      // finished segments.
      for (let lane = 0; lane < lanes; lane++) {
        // The hybrid rule of Argon2id: the first half of the first pass picks references from a
        // counter, the rest from memory content.
        const independent = pass === 0 && slice < 2;
        const addressInput = new Uint32Array(BLOCK_WORDS);
        const addresses = new Uint32Array(BLOCK_WORDS);
        const nextAddresses = () => {
          addressInput[12]++; // word 6: the counter
          fillBlock(zero, addressInput, addresses, false);
          fillBlock(zero, addresses.slice(), addresses, false);
        };
        if (independent) {
          // Six 64-bit words as low and high halves; the counter at index 12 starts from zero for
          // each segment.
          addressInput.set([pass, 0, lane, 0, slice, 0, blocks, 0, passes, 0, type, 0]);
        }
        let start = 0;
        // Blocks 0 and 1 are already filled. Starting at 2 skips the refill at index 0 in the
        // loop, so the first addresses are made here.
        if (pass === 0 && slice === 0) {
          start = 2;
          if (independent) nextAddresses();
        }
        for (let index = start; index < segmentLength; index++) {
          const current = lane * laneLength + slice * segmentLength + index;
          // The first block of a lane follows its last one, as later passes go round in a ring.
          const previous = current % laneLength === 0 ? current + laneLength - 1 : current - 1;
          let j1: number, j2: number;
          if (independent) {
            if (index % 128 === 0) nextAddresses();
            j1 = addresses[2 * (index % 128)];
            j2 = addresses[2 * (index % 128) + 1];
          } else {
            j1 = memory[previous][0];
            j2 = memory[previous][1];
          }
          const refLane = pass === 0 && slice === 0 ? lane : j2 % lanes;
          const sameLane = refLane === lane;
          // How many blocks may be referenced, leaving out the previous one. With segments of 8,
          // slice 2 and index 3 of the first pass allow 18 in the same lane and 16 in another.
          let areaSize: number;
          if (pass === 0) {
            areaSize =
              slice === 0
                ? index - 1
                : sameLane
                  ? slice * segmentLength + index - 1
                  : slice * segmentLength + (index === 0 ? -1 : 0);
          } else {
            areaSize = sameLane ? laneLength - segmentLength + index - 1 : laneLength - segmentLength + (index === 0 ? -1 : 0);
          }
          // Squaring favours recent blocks: with an area of 18, `j1` of 0 gives 17, the newest,
          // and 2^31 gives 13.
          let relative = (BigInt(j1) * BigInt(j1)) >> 32n;
          relative = BigInt(areaSize) - 1n - ((BigInt(areaSize) * relative) >> 32n);
          // Later passes count from the oldest block, just after the current segment. With lanes
          // of 32, slice 1 starts at 16; at index 3 the newest choice is (16 + 25) % 32 = 9, two
          // before the current block 11.
          const startPosition = pass === 0 ? 0 : slice === 3 ? 0 : (slice + 1) * segmentLength;
          const refIndex = Number((BigInt(startPosition) + relative) % BigInt(laneLength));
          fillBlock(memory[previous], memory[refLane * laneLength + refIndex], memory[current], pass > 0);
        }
      }
    }
  }
  // Copied, so that xor-ing in the last block of the other lanes leaves the memory as it was.
  const final = memory[laneLength - 1].slice();
  for (let lane = 1; lane < lanes; lane++) {
    const last = memory[lane * laneLength + laneLength - 1];
    for (let i = 0; i < BLOCK_WORDS; i++) final[i] ^= last[i];
  }
  return hashPrime(new Uint8Array(final.buffer), tagLength);
}
