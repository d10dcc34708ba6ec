import { describe, expect, it } from 'vitest';
import { Sentence } from '../../../server/src/assistant/interpreter/sentence.ts';
import { editDistance } from '../../../server/src/assistant/interpreter/words/fuzzy.ts';
import { NEAR_WORDS_OF } from '../../../server/src/assistant/interpreter/words/near-words.ts';
import { vocabularyMark } from '../../../server/src/assistant/interpreter/words/vocabulary.ts';

describe('the sentence the readers see', () => {
  it.each<[string, string]>([
    // Misspellings within reach of a known word are mended.
    ['farmasia 20', 'farmacia 20'],
    ['supermercao 30', 'supermercado 30'],
    ['gimnacio 25', 'gimnasio 25'],
    ['farmcia 8,95', 'farmacia 8,95'],
    ['gasté 12 dolraes', 'gaste 12 dolares'],
    // Words of Spanish, names, capitals, short words and numbers are read as written.
    ['compré 2 palas por 30', 'compre 2 palas por 30'],
    ['compré una manzana', 'compre una manzana'],
    ['birra con los pibes', 'birra con los pibes'],
    ['le pasé 25 a la Cata', 'le pase 25 a la cata'],
    ['pagué la CFE', 'pague la cfe'],
    ['mi compi de piso', 'mi compi de piso'],
    ['gasté 20 solo en eso', 'gaste 20 solo en eso'],
    // Short forms are spelt out, but not where they stand beside a number.
    ['en q mes gasté más', 'en que mes gaste mas'],
    ['pague la luz x fin', 'pague la luz por fin'],
    ['2 x 15', '2 x 15'],
    ['un tope pal súper pa comer', 'un tope para el super para comer'],
    ['el finde', 'el fin de semana'],
    ['ponme un presu', 'ponme un presupuesto'],
    // A number and the word stuck to it are two words; spaces collapse.
    ['20k en   ropa', '20 k en ropa'],
    ['¿cuánto llevo?', 'cuanto llevo?'],
  ])('%s → %s', (text, read) => {
    expect(Sentence.of(text).text).toBe(read);
  });

  it('keeps where each part of the original is, through mended and spelt-out words', () => {
    const sentence = Sentence.of('ayer en la farmasia pal finde 20€');
    const at = sentence.text.indexOf('farmacia');
    expect(sentence.original.slice(...sentence.originalRange(at, at + 'farmacia'.length))).toBe('farmasia');
    const used = Array.from(sentence.text, (_, i) => i >= at && i < at + 'farmacia'.length);
    expect(sentence.originalWithout(used)).toBe('ayer en la          pal finde 20€');
  });

  it('counts a swap of two neighbours as one edit', () => {
    expect(editDistance('dolraes', 'dolares', 2)).toBe(1);
    expect(editDistance('casa', 'cosas', 1)).toBe(2);
  });

  it('guards with a list of near words made from the current vocabulary', () => {
    // When this fails, run `npx tsx scripts/near-words.ts`.
    expect(NEAR_WORDS_OF).toBe(vocabularyMark());
  });
});
