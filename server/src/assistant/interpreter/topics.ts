/**
 * What a question about money is about, once its question words, span and verbs are set aside: one of the
 * user's categories named as such ("en salud"), or other words ("en nafta", "de renta", "en el súper"),
 * which are looked for in the entries' descriptions with the words people use for the same thing.
 */
import type { CategoryRef, Tipo } from '../intent.ts';
import { namedCategories, namedCategory, questionCategory } from '../../categories/from-text.ts';
import { NUMBER_WORD_LIST } from './number-words.ts';
import type { Scanner } from './scanner.ts';
import { sameThing } from './words/synonyms.ts';
import { verbForms } from './words/verbs.ts';

export interface Topic {
  /** A category the words name or point to. */
  categoria: string | null;
  /** Words to find in descriptions, each with its synonyms; null when the question names only a category, or nothing. */
  texto: string[][] | null;
}

/** Words of the question itself, of money in general, and of linking: none of them says what was bought. */
const QUESTION_WORDS = new Set(
  `cuanto cuanta cuantos cuantas que cual cuales como donde cuando quien mi mis me te le lo la los las el un una uno en
  de del al por para pa con y o a e total totales gastos gasto ingresos ingreso dinero plata lana guita pasta tengo tenia
  tuve llevo llevas lleva llevamos llevo gastado gastada gastados pagado pagada cobrado ganado ingresado he has ha hemos
  han habia sido fue fueron ido iba iban es son era mes meses ano anos semana semanas dia dias saldo balance voy vamos van va dime
  decime dame mas menos mucho poco mucha app aplicacion uso usar siempre desde hasta hoy ayer este esta estos estas ese
  esa eso esto mismo queda quedan sobra puedo podemos dinerito plata platita cuenta cuentas todo toda todos todas entonces
  pues oye bueno gasto gastos tal hice hecho salio costo cuesta mayor menor caro cara ultimo ultima ultimos ultimas
  ahora ya vez veces resumen categoria categorias detalle desglose suma suman sumado sumar hay salen sale total
  grande grandes alto alta importe importes plata`.split(/\s+/),
);

/** Politeness, laughter and calls that end or open a question ("porfa", "jaja", "che"): no thing bought. */
const CHAT = /^(?:favor|gracias|porfa|plis|please|che|oye|wey|guey|parce|bro|xd|lol|(?:ja|je|ji|ha)+j?)$/;

const HABER = new Set(['he', 'has', 'ha', 'hemos', 'han', 'habia', 'habian']);

/** The question's topic among what the scanner has left. */
export function questionTopic(scanner: Scanner, categories: CategoryRef[], tipo: Tipo | null): Topic {
  const left = scanner.freeText();
  const own = tipo ? categories.filter((category) => (category.tipo === 'gasto') === (tipo === 'gasto')) : categories;
  // "en ocio y en comida": several categories, so all of them.
  if (tipo && namedCategories(left, own, tipo).length > 1) return { categoria: null, texto: null };
  const named = namedCategory(left, own);
  if (named) return { categoria: named.nombre, texto: null };
  const forms = verbForms();
  const all = [...left.matchAll(/[a-z]{3,}|\b[a-z]{1,2}\b/g)].map(([word]) => word);
  // A participle said as a noun ("salidas", "entradas") names a thing; after "he" or "ha" it is the verb.
  const verb = (word: string, i: number) => forms.get(word)?.some((reading) => reading.tense !== 'participio' || HABER.has(all[i - 1] ?? ''));
  const words = all.filter((word, i) => word.length >= 3 && !QUESTION_WORDS.has(word) && !CHAT.test(word) && !NUMBER_WORD_LIST.includes(word) && !verb(word, i));
  if (words.length === 0) return { categoria: null, texto: null };
  return { categoria: questionCategory(left, categories, tipo), texto: words.map(sameThing) };
}
