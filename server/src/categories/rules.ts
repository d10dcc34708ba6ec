/** What makes a category name acceptable, and the lists every account starts with. */
import { CATEGORIES } from '../../../common/records.ts';
import { MAX_CATEGORIA_LENGTH, NEW_CATEGORY_VALUE, TIPOS, type Tipo } from '../../../common/entry-check.ts';
import { hasInvisibleCharacters, invisibleCharactersDetail } from '../../../common/text-rules.ts';

/** The category that receives the entries of a deleted one; it can't be deleted itself. */
export const FALLBACK_CATEGORY = 'otros';

/**
 * What every account starts with, expenses first: the page's own default lists, so a new account holds exactly
 * what the page shows before its categories load.
 */
export const DEFAULT_CATEGORY_LIST: ReadonlyArray<{ nombre: string; tipo: Tipo }> = TIPOS.flatMap((tipo) =>
  CATEGORIES[tipo].map((nombre) => ({ nombre, tipo })),
);

/**
 * Names compare ignoring letter case and how an accent is written (composed or combining); JavaScript
 * lower-cases all of Unicode, SQLite's lower() only ASCII.
 */
export const nameKey = (nombre: string) => nombre.normalize('NFC').toLowerCase();

export type CategoryCheck = { ok: true; nombre: string; tipo: Tipo } | { ok: false; detail: string };

/** Checks a `CategoryInput`: the name trimmed and NFC-normalised (letter case kept), the type one of the two. */
export function checkCategoryInput(nombre: string, tipo: string): CategoryCheck {
  if (!(TIPOS as readonly string[]).includes(tipo)) return { ok: false, detail: 'El tipo debe ser "gasto" o "ingreso"' };
  const name = nombre.trim().normalize('NFC');
  if (name === '') return { ok: false, detail: 'El nombre de la categoría es obligatorio' };
  if (name.length > MAX_CATEGORIA_LENGTH) {
    return { ok: false, detail: `El nombre de la categoría no puede superar ${MAX_CATEGORIA_LENGTH} caracteres` };
  }
  if (name === NEW_CATEGORY_VALUE) return { ok: false, detail: 'Ese nombre está reservado' };
  if (hasInvisibleCharacters(name)) return { ok: false, detail: invisibleCharactersDetail('nombre') };
  return { ok: true, nombre: name, tipo: tipo as Tipo };
}
