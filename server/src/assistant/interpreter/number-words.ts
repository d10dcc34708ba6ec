/** Spanish whole numbers written in words, from "uno" to the hundreds of thousands ("mil doscientos", "treinta y cinco"). */

type Rank = 'unit' | 'teen' | 'ten' | 'hundred';

const WORDS: Record<string, [number, Rank]> = {
  un: [1, 'unit'], uno: [1, 'unit'], una: [1, 'unit'], dos: [2, 'unit'], tres: [3, 'unit'], cuatro: [4, 'unit'],
  cinco: [5, 'unit'], seis: [6, 'unit'], siete: [7, 'unit'], ocho: [8, 'unit'], nueve: [9, 'unit'],
  diez: [10, 'teen'], once: [11, 'teen'], doce: [12, 'teen'], trece: [13, 'teen'], catorce: [14, 'teen'], quince: [15, 'teen'],
  dieciseis: [16, 'teen'], diecisiete: [17, 'teen'], dieciocho: [18, 'teen'], diecinueve: [19, 'teen'],
  veintiun: [21, 'teen'], veintiuno: [21, 'teen'], veintiuna: [21, 'teen'], veintidos: [22, 'teen'], veintitres: [23, 'teen'],
  veinticuatro: [24, 'teen'], veinticinco: [25, 'teen'], veintiseis: [26, 'teen'], veintisiete: [27, 'teen'],
  veintiocho: [28, 'teen'], veintinueve: [29, 'teen'],
  veinte: [20, 'ten'], treinta: [30, 'ten'], cuarenta: [40, 'ten'], cincuenta: [50, 'ten'], sesenta: [60, 'ten'],
  setenta: [70, 'ten'], ochenta: [80, 'ten'], noventa: [90, 'ten'],
  cien: [100, 'hundred'], ciento: [100, 'hundred'], doscientos: [200, 'hundred'], doscientas: [200, 'hundred'],
  trescientos: [300, 'hundred'], trescientas: [300, 'hundred'], cuatrocientos: [400, 'hundred'], cuatrocientas: [400, 'hundred'],
  quinientos: [500, 'hundred'], quinientas: [500, 'hundred'], seiscientos: [600, 'hundred'], seiscientas: [600, 'hundred'],
  setecientos: [700, 'hundred'], setecientas: [700, 'hundred'], ochocientos: [800, 'hundred'], ochocientas: [800, 'hundred'],
  novecientos: [900, 'hundred'], novecientas: [900, 'hundred'],
};

/** Every number word, folded. */
export const NUMBER_WORD_LIST = [...Object.keys(WORDS), 'mil'];

const WORD = `(?:${[...NUMBER_WORD_LIST].sort((a, b) => b.length - a.length).join('|')})`;

/**
 * A run of number words, joined by spaces and the "y" of "treinta y cinco". Folded text. Nine words at most
 * ("novecientos noventa y nueve mil novecientos noventa y nueve" has seven): a run may start after any
 * space, so an unbounded one would be read again from each word in it.
 */
export const NUMBER_WORDS = `\\b${WORD}(?:\\s+(?:y\\s+)?${WORD}){0,8}\\b`;

/** Words that alone are more often an article than an amount ("un café"). */
export const ARTICLES = new Set(['un', 'una', 'uno']);

/**
 * The number a run of words says, or null when the words don't make one number
 * ("cinco dos", "mil mil", "veinte y" at the end).
 */
export function readNumberWords(text: string): number | null {
  const tokens = text.trim().split(/\s+/);
  let total = 0;
  let group = 0;
  let thousands = false;
  // What the current group below a thousand already holds.
  let has = { hundred: false, ten: false, unit: false };
  let afterY = false;
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i]!;
    if (token === 'y') {
      const next = WORDS[tokens[i + 1] ?? ''];
      if (!has.ten || has.unit || !next || next[1] !== 'unit') return null;
      afterY = true;
      continue;
    }
    if (token === 'mil') {
      if (thousands) return null;
      total = (group || 1) * 1000;
      group = 0;
      thousands = true;
      has = { hundred: false, ten: false, unit: false };
      continue;
    }
    const word = WORDS[token];
    if (!word) return null;
    const [value, rank] = word;
    if (rank === 'hundred') {
      if (has.hundred || has.ten || has.unit) return null;
      has.hundred = true;
    } else if (rank === 'ten' || rank === 'teen') {
      if (has.ten || has.unit) return null;
      has.ten = true;
      // "dieciséis" and "veintidós" already hold their unit.
      if (rank === 'teen') has.unit = true;
    } else {
      if (has.unit || (has.ten && !afterY)) return null;
      has.unit = true;
    }
    afterY = false;
    group += value;
  }
  return total + group;
}
