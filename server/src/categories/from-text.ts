/** Chooses one of the user's own categories for what a sentence names ("hamburguesa" → comida), "otros" as the fallback. */
import type { CategoryRef, Tipo } from '../assistant/intent.ts';
import { escapeRegExp, fold } from '../assistant/interpreter/scanner.ts';
import { THINGS } from '../assistant/interpreter/words/things.ts';

/**
 * Words that point to a category, by type: each rule's words lead to the first of its categories the user has.
 * Folded: lower case, no accents.
 */
interface KeywordRule {
  categories: string[];
  words: string[];
}

const rule = (categories: string | string[], words: string[]): KeywordRule => ({ categories: [categories].flat(), words });

const BASE_RULES: Record<Tipo, KeywordRule[]> = {
  gasto: [
    rule('comida', [
      'comida', 'comer', 'comi', 'almuerzo', 'almorzar', 'almorce', 'cena', 'cenar', 'cene', 'desayuno', 'desayunar', 'desayune', 'merienda', 'hamburguesa',
      'pizza', 'restaurante', 'mcdonald', 'mcdonalds', 'burger', 'burger king', 'kfc', 'telepizza', 'bar', 'cafe',
      'cafeteria', 'menu', 'tapas', 'cerveza', 'cervezas', 'super', 'supermercado', 'mercadona', 'carrefour', 'lidl',
      'aldi', 'eroski', 'fruta', 'pan', 'panaderia', 'carne', 'pescado', 'sushi', 'kebab', 'bocadillo', 'alimentacion',
      'glovo', 'just eat', 'comestibles', 'helado', 'churros', 'la compra', 'cana', 'canas', 'vino', 'refresco',
    ]),
    rule('transporte', [
      'transporte', 'gasolina', 'gasoil', 'gasoleo', 'diesel', 'combustible', 'repostar', 'taxi', 'uber', 'cabify',
      'bus', 'autobus', 'metro', 'tren', 'renfe', 'ave', 'billete', 'avion', 'vuelo', 'parking', 'aparcamiento', 'peaje',
      'bici', 'patinete', 'itv', 'taller', 'neumaticos', 'abono', 'coche', 'moto', 'seguro del coche',
    ]),
    rule('ocio', [
      'ocio', 'cine', 'pelicula', 'concierto', 'teatro', 'netflix', 'spotify', 'hbo', 'disney', 'videojuego', 'juego',
      'fiesta', 'copas', 'copa', 'discoteca', 'museo', 'entrada', 'entradas', 'viaje', 'vacaciones', 'hotel', 'libro',
      'bolos', 'futbol', 'partido', 'escape room',
    ]),
    rule('salud', [
      'salud', 'farmacia', 'medicina', 'medicamento', 'medicamentos', 'medico', 'dentista', 'hospital', 'clinica',
      'gimnasio', 'gym', 'fisio', 'fisioterapeuta', 'optica', 'gafas', 'lentillas', 'analisis', 'psicologo',
      'ibuprofeno', 'paracetamol', 'seguro medico',
    ]),
    rule('hogar', [
      'hogar', 'casa', 'alquiler', 'hipoteca', 'luz', 'agua', 'gas', 'butano', 'electricidad', 'internet', 'wifi',
      'fibra', 'factura', 'comunidad', 'muebles', 'mueble', 'ikea', 'limpieza', 'reparacion', 'fontanero',
      'electricista', 'leroy merlin', 'detergente',
    ]),
    rule('compras', [
      'compras', 'ropa', 'zapatos', 'zapatillas', 'camiseta', 'camisa', 'pantalon', 'pantalones', 'vaqueros',
      'chaqueta', 'abrigo', 'vestido', 'amazon', 'regalo', 'tienda', 'ordenador', 'portatil', 'movil', 'telefono',
      'auriculares', 'zara', 'primark', 'corte ingles', 'aliexpress', 'shein',
    ]),
  ],
  ingreso: [
    rule('sueldo', ['sueldo', 'nomina', 'salario', 'paga', 'paga extra', 'trabajo', 'freelance', 'factura', 'honorarios', 'clases', 'clases particulares', 'horas extra']),
    rule(['reembolsos', 'devoluciones', 'otros'], [
      'reembolso', 'reembolsado', 'reembolsaron', 'devolucion', 'devuelto', 'devolvieron', 'devolvio', 'abono', 'abonado', 'hacienda',
    ]),
    rule(['intereses', 'inversiones', 'ahorro'], [
      'intereses', 'interes', 'dividendos', 'dividendo', 'plazo fijo', 'cuenta remunerada', 'rendimientos', 'rentabilidad',
    ]),
    rule(['alquileres', 'alquiler', 'rentas', 'otros'], ['alquiler', 'inquilino', 'inquilinos', 'arrendamiento', 'arrendatario']),
    rule('ahorro', ['ahorro', 'ahorros', 'hucha']),
    rule('ventas', ['ventas', 'venta', 'vendi', 'vendido', 'vendida', 'vendimos', 'vender', 'vendo', 'wallapop', 'vinted', 'ebay']),
    rule(['premios', 'premio', 'regalos'], ['premio', 'loteria', 'sorteo', 'concurso', 'quiniela', 'toco', 'tocado', 'tocaron', 'bote']),
    rule('regalos', ['regalos', 'regalo', 'regalaron', 'regalado', 'cumpleanos', 'herencia', 'propina', 'aguinaldo', 'paga de los abuelos']),
  ],
};

/** The rules above, then the words of Spain and Latin America for the same things (words/things.ts). */
export const KEYWORD_RULES: Record<Tipo, KeywordRule[]> = {
  gasto: [...BASE_RULES.gasto, ...THINGS.gasto],
  ingreso: [...BASE_RULES.ingreso, ...THINGS.ingreso],
};

const FALLBACK = 'otros';

const wordPatterns = new Map<string, RegExp>();

/** Where a word (or its plural) stands in folded text, or -1. */
function position(foldedText: string, word: string): number {
  if (word === '') return -1;
  let pattern = wordPatterns.get(word);
  if (!pattern) {
    pattern = new RegExp(`(?<![a-z0-9])${escapeRegExp(word)}(?:s|es)?(?![a-z0-9])`);
    // User category names pass through here too; a bound keeps the cache from growing without end.
    if (wordPatterns.size < 10_000) wordPatterns.set(word, pattern);
  }
  const match = pattern.exec(foldedText);
  return match ? match.index : -1;
}

function ofType(categories: CategoryRef[], tipo: Tipo): CategoryRef[] {
  return categories.filter((category) => (tipo === 'gasto' ? category.tipo === 'gasto' : category.tipo !== 'gasto'));
}

/** Every one of the user's categories of the type whose name (or its plural) the text says, other than the fallback. */
export function namedCategories(text: string, categories: CategoryRef[], tipo: Tipo): CategoryRef[] {
  const folded = fold(text);
  return ofType(categories, tipo).filter((category) => fold(category.nombre.trim()) !== FALLBACK && position(folded, fold(category.nombre.trim())) >= 0);
}

/** The user's category whose name (or its plural) the text says first, other than the fallback. */
export function namedCategory(text: string, categories: CategoryRef[]): CategoryRef | null {
  const folded = fold(text);
  let best: { category: CategoryRef; at: number } | null = null;
  for (const category of categories) {
    const name = fold(category.nombre.trim());
    if (name === FALLBACK) continue;
    const at = position(folded, name);
    if (at >= 0 && (best === null || at < best.at)) best = { category, at };
  }
  return best?.category ?? null;
}

/** The user's category that a keyword of the text points to, when the user has one of the rule's categories. */
function keywordCategory(text: string, tipo: Tipo, categories: CategoryRef[]): CategoryRef | null {
  const folded = fold(text);
  let best: { category: CategoryRef; at: number } | null = null;
  for (const { categories: targets, words } of KEYWORD_RULES[tipo]) {
    const category = targets
      .map((target) => categories.find((candidate) => fold(candidate.nombre.trim()) === target))
      .find((found) => found !== undefined);
    if (!category) continue;
    for (const word of words) {
      const at = position(folded, word);
      if (at >= 0 && (best === null || at < best.at)) best = { category, at };
    }
  }
  return best?.category ?? null;
}

/** The name to record under the fallback: the user's own spelling of "otros" when there is one. */
export function fallbackCategory(tipo: Tipo, categories: CategoryRef[]): string {
  return ofType(categories, tipo).find((category) => fold(category.nombre.trim()) === FALLBACK)?.nombre ?? FALLBACK;
}

/** The category of the given type that the text names or points to; null when it names none. */
export function hintedCategory(text: string, tipo: Tipo, categories: CategoryRef[]): string | null {
  const own = ofType(categories, tipo);
  return (namedCategory(text, own) ?? keywordCategory(text, tipo, own))?.nombre ?? null;
}

/** The category of the given type that the text names or points to, else the fallback. */
export function chooseCategory(text: string, tipo: Tipo, categories: CategoryRef[]): string {
  return hintedCategory(text, tipo, categories) ?? fallbackCategory(tipo, categories);
}

/** A category of either type that a question names or points to ("en comida", "en gasolina"). */
export function questionCategory(text: string, categories: CategoryRef[], tipo: Tipo | null): string | null {
  const own = tipo ? ofType(categories, tipo) : categories;
  const named = namedCategory(text, own);
  if (named) return named.nombre;
  const types: Tipo[] = tipo ? [tipo] : ['gasto', 'ingreso'];
  for (const each of types) {
    const found = keywordCategory(text, each, ofType(categories, each));
    if (found) return found.nombre;
  }
  return null;
}
