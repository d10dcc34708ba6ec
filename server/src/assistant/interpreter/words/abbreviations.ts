/**
 * Short forms typed on a phone and what they stand for, folded. Some are short forms only away from digits:
 * "x" is "por" in "x fin" but a times sign in "2 x 15", "k" is "que" alone but a thousand after a number.
 */
export const ABBREVIATIONS: Record<string, string> = {
  q: 'que', qu: 'que', k: 'que', ke: 'que', xq: 'porque', pq: 'porque', porq: 'porque', x: 'por', xa: 'para',
  pa: 'para', pal: 'para el', tb: 'tambien', tmb: 'tambien', tbn: 'tambien', tambn: 'tambien', dl: 'del', d: 'de',
  presu: 'presupuesto', presus: 'presupuestos', finde: 'fin de semana', findes: 'fines de semana', porfa: 'por favor',
  porfis: 'por favor', xfa: 'por favor', plis: 'por favor', pls: 'por favor', dsp: 'despues', dps: 'despues',
  aprox: 'aproximadamente', mns: 'menos', cdo: 'cuando', qdo: 'cuando', hr: 'hora', hrs: 'horas', msj: 'mensaje',
  max: 'maximo', cel: 'celular', celu: 'celular', depto: 'departamento', dpto: 'departamento',
};

/**
 * Whether a short form is something else where it stands: "x" between two numbers is a times sign ("2 x 15"),
 * "k" after a number a thousand ("20k"), "d" beside one a day ("3d").
 */
export function keptBesideNumbers(word: string, numberBefore: boolean, numberAfter: boolean): boolean {
  if (word === 'x') return numberBefore && numberAfter;
  if (word === 'k') return numberBefore;
  if (word === 'd') return numberBefore || numberAfter;
  return false;
}
