/**
 * A gross amount, its fee and the net that reached the balance, as three money columns ("Bruto", "Comisión",
 * "Neto"; "Gross", "Fee", "Net"; "Amount", "Fee", "Net"), in any language: found from the values of the rows
 * surveyed, in the number form that reads all three. A fee takes money whichever sign it is written with, so
 * the net is the gross less the fee's size on every row. Pure.
 */
import type { CellReading } from './survey.ts';

/** Three money columns: `net` is `gross` less the size of `fee` on every row that has money in them. */
export interface FeeColumns {
  gross: number;
  fee: number;
  net: number;
  /** Some row's fee is zero: it is no column of a sum that holds money on every row (a previous balance). */
  feeSometimesZero: boolean;
}

/** The signed cents of a money cell in one number form: 0 when empty, NaN when it doesn't read so. */
function centsOf(reading: CellReading | undefined, form: 'point' | 'comma'): number {
  if (!reading) return 0;
  const cents = reading.amount?.[form];
  if (cents === undefined) return NaN;
  return reading.amount!.negative ? -cents : cents;
}

/** Counts, for each fee, gross and net among the money columns, the rows that bear the net out. */
export function feeTracker(columns: readonly number[]) {
  const width = columns.length;
  const slot = (fee: number, gross: number, net: number) => (fee * width + gross) * width + net;
  const size = width * width * width;
  const considered = new Int32Array(size);
  const held = new Int32Array(size);
  // Rows where the fee took money, and rows where it was zero and the gross was the net.
  const charged = new Int32Array(size);
  const free = new Int32Array(size);
  const forms = ['point', 'comma'] as const;
  const values = { point: new Float64Array(width), comma: new Float64Array(width) };

  return {
    /** One row's readings, by column index. */
    observe(current: ReadonlyArray<CellReading | undefined>): void {
      if (width < 3) return;
      for (let i = 0; i < width; i += 1) {
        values.point[i] = centsOf(current[columns[i]!], 'point');
        values.comma[i] = centsOf(current[columns[i]!], 'comma');
      }
      for (let fee = 0; fee < width; fee += 1) {
        for (let gross = 0; gross < width; gross += 1) {
          if (gross === fee) continue;
          for (let net = 0; net < width; net += 1) {
            if (net === fee || net === gross) continue;
            // A row with no money in the three (zeros read as zeros in one form at least) says nothing.
            if (forms.some((form) => values[form][fee] === 0 && values[form][gross] === 0 && values[form][net] === 0)) continue;
            const at = slot(fee, gross, net);
            considered[at]! += 1;
            const form = forms.find((each) => values[each][net] === values[each][gross]! - Math.abs(values[each][fee]!));
            if (!form) continue;
            held[at]! += 1;
            if (values[form][fee] !== 0) charged[at]! += 1;
            else free[at]! += 1;
          }
        }
      }
    },
    /** The columns that bear the net out on every row considered (two at least), the fee taking money on one at least. */
    found(): FeeColumns[] {
      const found: FeeColumns[] = [];
      for (let at = 0; at < size; at += 1) {
        if (considered[at]! < 2 || held[at] !== considered[at] || charged[at] === 0) continue;
        const [fee, gross, net] = [Math.floor(at / (width * width)), Math.floor(at / width) % width, at % width];
        found.push({ gross: columns[gross]!, fee: columns[fee]!, net: columns[net]!, feeSometimesZero: free[at]! > 0 });
      }
      return found;
    },
  };
}
