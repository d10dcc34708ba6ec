/**
 * Words people use for the same thing, folded: a question about one ("¿cuánto gasté en nafta?") finds the
 * entries written with another ("Gasolina"). A word in no group stands for itself.
 */
const GROUPS: string[][] = [
  ['gasolina', 'nafta', 'bencina', 'combustible', 'gasoil', 'gasoleo', 'diesel', 'gasolinera', 'grifo', 'tanqueo'],
  ['alquiler', 'renta', 'arriendo'],
  ['supermercado', 'super', 'mercado', 'despensa'],
  ['farmacia', 'drogueria', 'botica'],
  ['dentista', 'odontologo', 'odontologa'],
  ['medico', 'doctor', 'doctora', 'consulta'],
  ['luz', 'electricidad', 'energia'],
  ['nomina', 'sueldo', 'salario', 'quincena'],
  ['cine', 'pelicula', 'peliculas'],
  ['taxi', 'uber', 'cabify', 'didi', 'remis'],
  ['bus', 'autobus', 'colectivo', 'micro', 'camion', 'bondi', 'combi'],
  ['cerveza', 'birra', 'chela', 'pola', 'cana'],
  ['cafe', 'tinto', 'cortado', 'cafecito'],
  ['gimnasio', 'gym'],
  ['internet', 'wifi', 'fibra'],
  ['movil', 'celular', 'telefono'],
  ['zapatillas', 'tenis', 'zapas'],
  ['cena', 'cenas'],
  ['regalo', 'regalos'],
];

const BY_WORD = new Map<string, string[]>(GROUPS.flatMap((group) => group.map((word): [string, string[]] => [word, group])));

/** The word and the words for the same thing; plurals are matched by the finder. */
export function sameThing(word: string): string[] {
  const singular = BY_WORD.has(word) ? word : word.replace(/e?s$/, '');
  return BY_WORD.get(singular) ?? BY_WORD.get(word) ?? [word];
}
