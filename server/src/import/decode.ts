/**
 * An uploaded file's bytes as text: UTF-8 (with or without byte-order mark), UTF-16 with its mark, and
 * the single-byte encodings spreadsheets and banks save in (Windows-1252, ISO-8859-1, ISO-8859-15).
 */
import iconv from 'iconv-lite';

/** Bytes that are "¤ Š š Ž ž Œ œ Ÿ" in ISO-8859-15 and other signs in Windows-1252 / ISO-8859-1. */
const LATIN9_ONLY = [0xa4, 0xa6, 0xa8, 0xb4, 0xb8, 0xbc, 0xbd, 0xbe];

/** The encoding of bytes that aren't UTF-8: Windows-1252 unless they look like ISO-8859-15. */
function singleByteEncoding(bytes: Uint8Array): string {
  let windowsOnly = false;
  let latin9 = false;
  for (const byte of bytes) {
    if (byte >= 0x80 && byte <= 0x9f) windowsOnly = true;
    else if (LATIN9_ONLY.includes(byte)) latin9 = true;
  }
  // 0x80–0x9F are control characters in the ISO sets, so a file holding them is Windows-1252; without
  // them, 0xA4 is far more likely "€" (ISO-8859-15) than "¤". ISO-8859-1 text is Windows-1252 text.
  return latin9 && !windowsOnly ? 'iso-8859-15' : 'windows-1252';
}

export function decodeUpload(bytes: Uint8Array): string {
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (buffer[0] === 0xff && buffer[1] === 0xfe) return iconv.decode(buffer, 'utf-16le');
  if (buffer[0] === 0xfe && buffer[1] === 0xff) return iconv.decode(buffer, 'utf-16be');
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(buffer);
  } catch {
    return iconv.decode(buffer, singleByteEncoding(buffer));
  }
}
