// The container of recorded audio bytes, read from their first bytes.

function startsWith(bytes: Uint8Array, offset: number, expected: number[]): boolean {
  return expected.every((byte, i) => bytes[offset + i] === byte);
}

/** The container the bytes are in, so a browser need not guess; "" when unknown. */
export function audioType(bytes: Uint8Array): string {
  if (startsWith(bytes, 4, [0x66, 0x74, 0x79, 0x70])) return 'audio/mp4'; // "ftyp"
  if (startsWith(bytes, 0, [0x1a, 0x45, 0xdf, 0xa3])) return 'audio/webm'; // EBML
  if (startsWith(bytes, 0, [0x4f, 0x67, 0x67, 0x53])) return 'audio/ogg'; // "OggS"
  // ADTS: a 12-bit sync word and layer 0.
  if (bytes.length >= 2 && bytes[0] === 0xff && (bytes[1] & 0xf6) === 0xf0) return 'audio/aac';
  return '';
}
