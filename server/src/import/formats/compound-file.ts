/**
 * The compound file (OLE2) container of Excel 97–2003 workbooks: reading one named stream out of it.
 * The layout has been frozen since the 1990s, so a small reader serves; every sector chain is
 * bounded by the file's own size, so a looping or lying file ends in a fault, never a hang. Pure.
 */

export type StreamRead = { ok: true; bytes: Uint8Array } | { ok: false; detail: string };

const END_OF_CHAIN = 0xfffffffe;
const FREE = 0xffffffff;
const HEADER = 512;
const DIRECTORY_ENTRY = 128;

class Broken extends Error {}

/** Reads the stream named one of `names` (the first found), or says why it can't. */
export function readCompoundStream(file: Uint8Array, names: string[]): StreamRead {
  try {
    return readStream(file, names);
  } catch (error) {
    if (error instanceof Broken) return { ok: false, detail: `el archivo Excel 97–2003 está dañado: ${error.message}` };
    throw error;
  }
}

function readStream(file: Uint8Array, names: string[]): StreamRead {
  if (file.length < HEADER) throw new Broken('es más corto que su cabecera');
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const u32 = (offset: number) => {
    if (offset + 4 > file.length) throw new Broken('una referencia apunta fuera del archivo');
    return view.getUint32(offset, true);
  };
  const sectorSize = 1 << view.getUint16(0x1e, true);
  const miniSectorSize = 1 << view.getUint16(0x20, true);
  if (sectorSize !== 512 && sectorSize !== 4096) throw new Broken('el tamaño de sector no es válido');
  const sectors = Math.floor((file.length - sectorSize) / sectorSize) + 1;
  const sectorOffset = (sector: number) => {
    if (sector >= sectors) throw new Broken('una cadena de sectores apunta fuera del archivo');
    return (sector + 1) * sectorSize;
  };

  // The sectors of the allocation table: 109 in the header, the rest in a chain of its own.
  const fatSectors: number[] = [];
  for (let i = 0; i < 109; i += 1) fatSectors.push(u32(0x4c + i * 4));
  let difat = u32(0x44);
  for (let hops = 0; difat !== END_OF_CHAIN && difat !== FREE; hops += 1) {
    if (hops > sectors) throw new Broken('la tabla de sectores da vueltas');
    const at = sectorOffset(difat);
    for (let i = 0; i < sectorSize / 4 - 1; i += 1) fatSectors.push(u32(at + i * 4));
    difat = u32(at + sectorSize - 4);
  }
  const fat: number[] = [];
  for (const sector of fatSectors) {
    if (sector === FREE || sector === END_OF_CHAIN) continue;
    const at = sectorOffset(sector);
    for (let i = 0; i < sectorSize / 4; i += 1) fat.push(u32(at + i * 4));
  }

  /** A chain's bytes, `size` of them (all the chain's when undefined); the chain may not be longer than the file. */
  const chain = (start: number, table: number[], unit: number, read: (sector: number) => Uint8Array, size?: number) => {
    const parts: Uint8Array[] = [];
    let length = 0;
    for (let sector = start; sector !== END_OF_CHAIN && (size === undefined || length < size); sector = table[sector] ?? END_OF_CHAIN) {
      if (parts.length > sectors * (sectorSize / unit)) throw new Broken('una cadena de sectores da vueltas');
      const part = read(sector);
      parts.push(part);
      length += part.length;
    }
    if (size !== undefined && length < size) throw new Broken('un flujo acaba antes de su tamaño');
    const bytes = new Uint8Array(size ?? length);
    let at = 0;
    for (const part of parts) {
      bytes.set(part.subarray(0, bytes.length - at), at);
      at += part.length;
      if (at >= bytes.length) break;
    }
    return bytes;
  };
  const sector = (index: number) => file.subarray(sectorOffset(index), sectorOffset(index) + sectorSize);

  const directory = chain(u32(0x30), fat, sectorSize, sector);
  const entries: Array<{ name: string; type: number; start: number; size: number }> = [];
  for (let at = 0; at + DIRECTORY_ENTRY <= directory.length; at += DIRECTORY_ENTRY) {
    const nameLength = Math.min(64, directory[at + 0x40]! | (directory[at + 0x41]! << 8));
    const name = Buffer.from(directory.subarray(at, at + Math.max(0, nameLength - 2))).toString('utf16le');
    const entry = new DataView(directory.buffer, directory.byteOffset + at, DIRECTORY_ENTRY);
    entries.push({ name, type: directory[at + 0x42]!, start: entry.getUint32(0x74, true), size: entry.getUint32(0x78, true) });
  }
  const root = entries.find((entry) => entry.type === 5);
  const wanted = names.map((name) => entries.find((entry) => entry.type === 2 && entry.name === name)).find((entry) => entry !== undefined);
  if (!root || !wanted) return { ok: false, detail: `no contiene el libro (${names.join(' o ')})` };
  if (wanted.size > file.length) throw new Broken('un flujo dice ser mayor que el archivo');

  if (wanted.size >= view.getUint32(0x38, true)) return { ok: true, bytes: chain(wanted.start, fat, sectorSize, sector, wanted.size) };
  // Small streams live in the mini stream, sectors of 64 bytes with their own allocation table.
  const miniStream = chain(root.start, fat, sectorSize, sector, Math.min(root.size, file.length));
  const miniFatBytes = chain(u32(0x3c), fat, sectorSize, sector);
  const miniFat: number[] = [];
  for (let at = 0; at + 4 <= miniFatBytes.length; at += 4) miniFat.push(new DataView(miniFatBytes.buffer).getUint32(at, true));
  const miniSector = (index: number) => {
    if ((index + 1) * miniSectorSize > miniStream.length) throw new Broken('una cadena de sectores apunta fuera del archivo');
    return miniStream.subarray(index * miniSectorSize, (index + 1) * miniSectorSize);
  };
  return { ok: true, bytes: chain(wanted.start, miniFat, miniSectorSize, miniSector, wanted.size) };
}
