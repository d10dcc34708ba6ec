/**
 * Words people use for the same thing, folded: a question about one ("¿cuánto gasté en nafta?") finds the
 * entries written with another ("Gasolina"). A word in no group stands for itself.
 */
const GROUPS: string[][] = [
  ['gasolina', 'nafta', 'bencina', 'combustible', 'gasoil', 'gasoleo', 'diesel', 'gasolinera', 'grifo', 'tanqueo', 'gasofa', 'gasolinazo', 'repostaje'],
  ['alquiler', 'renta', 'arriendo', 'arrendamiento'],
  ['supermercado', 'super', 'mercado', 'despensa', 'mercadona', 'compra', 'mandado', 'abarrotes', 'surtido'],
  ['farmacia', 'drogueria', 'botica', 'medicinas', 'medicamentos'],
  ['dentista', 'odontologo', 'odontologa'],
  ['medico', 'doctor', 'doctora', 'consulta'],
  ['luz', 'electricidad', 'energia', 'cfe', 'edenor', 'edesur', 'enel', 'endesa', 'iberdrola'],
  ['nomina', 'sueldo', 'salario', 'quincena', 'paga', 'mensualidad'],
  ['cine', 'pelicula', 'peliculas'],
  ['taxi', 'uber', 'cabify', 'didi', 'remis', 'indrive'],
  ['bus', 'autobus', 'colectivo', 'micro', 'camion', 'bondi', 'combi', 'guagua', 'buseta', 'transmilenio', 'metrobus', 'sube'],
  ['cerveza', 'birra', 'chela', 'pola', 'cana', 'canas', 'cervecita', 'chelas'],
  ['cafe', 'tinto', 'cortado', 'cafecito'],
  ['gimnasio', 'gym', 'gimnasia'],
  ['internet', 'wifi', 'fibra'],
  ['movil', 'celular', 'telefono'],
  ['zapatillas', 'tenis', 'zapas'],
  ['cena', 'cenas'],
  ['regalo', 'regalos'],
  ['ropa', 'trapos', 'prendas'],
  ['comida', 'almuerzo', 'comidas', 'menu', 'corrientazo'],
  ['peluqueria', 'barberia', 'peluquero'],
  ['estacionamiento', 'parking', 'parqueadero', 'aparcamiento', 'parqueo'],
];

const BY_WORD = new Map<string, string[]>(GROUPS.flatMap((group) => group.map((word): [string, string[]] => [word, group])));

/** The word and the words for the same thing; plurals are matched by the finder. */
export function sameThing(word: string): string[] {
  const singular = BY_WORD.has(word) ? word : word.replace(/e?s$/, '');
  return BY_WORD.get(singular) ?? BY_WORD.get(word) ?? [word];
}
