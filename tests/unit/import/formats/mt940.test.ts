/*
 * Checks how readMt940 turns SWIFT statements into dated, signed movements, and how movementDay
 * picks the day of each one. Whole statements go in as text, covering several banks' ways of
 * writing the :86: description. Accepted ones are compared as tuples, refused ones by their exact
 * error. The date rule is also tested alone, because a movement's entry date carries no year.
 */
import { describe, expect, it } from 'vitest';
import { movementDay, readMt940 } from '../../../../server/src/import/formats/mt940.ts';

/**
 * Keeps the fields the tables compare, in their column order, with the running balance last and
 * undefined when the reader gives none.
 */
const shown = (text: string) => readMt940(text).movements.map(({ fecha, cents, divisa, descripcion, saldoCents }) => [fecha, cents, divisa, descripcion, saldoCents]);

/** A Deutsche Bank style statement: SWIFT blocks, structured :86: with ?-subfields, balances that reconcile. */
const DEUTSCHE = [
  '{1:F01DEUTDEFFXXXX0000000000}{2:I940DEUTDEFFXXXXN}{4:',
  ':20:STARTUMSE',
  ':25:10020030/1234567890',
  ':28C:00001/001',
  ':60F:C240102EUR1000,00',
  ':61:2401030103DR45,90NTRFNONREF//0000123',
  ':86:106?00KARTENZAHLUNG?20EDEKA SAGT DANKE 2024-01-0?213 12:01?32EDEKA MARKT',
  '?33BERLIN',
  ':61:2401050105CR2500,NTRFNONREF',
  ':86:166?00GUTSCHRIFT?20LOHN JANUAR?32ARBEITGEBER GMBH',
  ':62F:C240105EUR3454,10',
  '-}',
].join('\r\n');

// In the Deutsche Bank sample, 1000.00 less 45.90 gives 95_410 cents and adding 2500.00 gives
// 345_410, the closing balance. The R after D or C there is a funds code, while an R before the
// letter marks a reversal. Subfields ?32 and ?33 form the name and come first, then ?20 and ?21,
// each pair joined without a space, which restores the date split as "2024-01-0" and "3 12:01".
describe('MT940', () => {
  // Reversals turn the sign, so RD5,00 is +500 and RC1,5 is -150. That file's 100.00 would end at
  // 103.50, not the stated 1.00, so its movements get no running balance. A :86: after the closing
  // balance must not reach the last movement's text. Short :86: lines join with a space, but one
  // that fills the width joins directly, as in "Albert H" and "eijn".
  it.each<[string, string, Array<[string, number, string | null, string, number | undefined]>]>([
    ['SWIFT blocks, funds-code letters, structured German :86:, reconciling balances', DEUTSCHE, [
      ['2024-01-03', -4590, 'EUR', 'EDEKA MARKTBERLIN EDEKA SAGT DANKE 2024-01-03 12:01', 95_410],
      ['2024-01-05', 250_000, 'EUR', 'ARBEITGEBER GMBH LOHN JANUAR', 345_410],
    ]],
    [
      'reversals go the other way; balances that do not reconcile give none',
      ':20:X\n:25:NL01BANK0123456789\n:60F:C240102EUR100,00\n:61:240103RD5,00NTRFNONREF\n:86:STORNO\n:61:240104RC1,5NTRFNONREF\n:62F:C240104EUR1,00\n',
      [
        ['2024-01-03', 500, 'EUR', 'STORNO', undefined],
        ['2024-01-04', -150, 'EUR', '', undefined],
      ],
    ],
    [
      'available balances and a note after the closing balance',
      ':20:A\n:25:PL29\n:60F:C170119PLN0,40\n:61:1701190119CN0,01NTRFNONREF//MB1\n911-TRANSAKCJA\n:86:PRZELEW\n:62F:C170119PLN0,41\n:64:C170119PLN0,41\n:65:C170120PLN0,41\n:86:KONIEC\n-',
      [['2017-01-19', 1, 'PLN', 'PRZELEW', 41]],
    ],
    [
      'SOH/ETX wrappers, two statements, plain multi-line :86:',
      '\u0001:20:A\n:25:1\n:60F:D240101GBP10,00\n:61:240102C10,NMSCREF\n:86:LINE ONE\nLINE TWO\n:62F:C240102GBP0,00\n-\u0003\u0001:20:B\n:25:1\n:60M:C240102GBP0,00\n:61:240103D2,25NMSCREF\n:62M:D240103GBP2,25\n-\u0003',
      [
        ['2024-01-02', 1000, 'GBP', 'LINE ONE LINE TWO', 0],
        ['2024-01-03', -225, 'GBP', '', -225],
      ],
    ],
    [
      'a movement booked before its value day is dated by its entry; the "/NAME/…/REMI/…" form gives name and purpose; a line cut at full width goes on mid-word',
      [
        ':20:ABN', ':25:NL91ABNA0417164300', ':60F:C240502EUR100,00',
        ':61:2405060503D12,50NMSCNONREF',
        ':86:BEA, Apple Pay                   CT201234 03.05.24/21.14 Albert H',
        'eijn 1403,PAS123',
        ':61:2405100509C25,00NTRFNONREF',
        ':86:/TRTP/SEPA OVERBOEKING/IBAN/NL02INGB0001234567/BIC/INGBNL2A/NAME/',
        'S. Bakker/REMI/Tikkie etentje vrijdag/EREF/TIKKIE-88172',
        ':62F:C240510EUR112,50', '-',
      ].join('\r\n'),
      [
        ['2024-05-03', -1250, 'EUR', 'BEA, Apple Pay CT201234 03.05.24/21.14 Albert Heijn 1403,PAS123', 8750],
        ['2024-05-09', 2500, 'EUR', 'S. Bakker Tikkie etentje vrijdag', 11_250],
      ],
    ],
  ])('%s', (_name, text, movements) => {
    expect(readMt940(text).errors).toEqual([]);
    expect(shown(text)).toEqual(movements);
  });

  // A missing closing balance has no line of its own, so the error points to the statement's first
  // line; the unreadable fields are reported where they stand.
  it.each<[string, string, { line: number; detail: string }]>([
    ['a statement with no closing balance (a cut file)', ':20:A\n:25:1\n:60F:C240101EUR1,00\n:61:240102C1,00NMSC\n', { line: 1, detail: 'el extracto no tiene saldo final (:62F:): el archivo está cortado' }],
    ['a movement it cannot read', ':20:A\n:25:1\n:60F:C240101EUR1,00\n:61:2401X2C1,00NMSC\n:62F:C240101EUR1,00\n', { line: 4, detail: 'el movimiento "2401X2C1,00NMSC" no se puede leer (se espera fecha AAMMDD, C o D e importe)' }],
    ['an opening balance it cannot read', ':20:A\n:25:1\n:60F:C24EUR1\n:62F:C240101EUR1,00\n', { line: 3, detail: 'el saldo inicial "C24EUR1" no se puede leer (se espera C o D, AAMMDD, divisa e importe)' }],
  ])('refuses %s, naming the line', (_name, text, fault) => {
    expect(readMt940(text).errors).toEqual([fault]);
  });

  // The day is the earlier of value date and entry date, once the entry's MMDD has been given the
  // nearest year. Value 2025-01-02 with entry 1231 means 2024-12-31. Value 2024-12-31 with entry
  // 0102 means January 2025, which is later, so the value date stays; reusing the value's year
  // would move it back almost twelve months.
  it.each<[string, [number, number, number, string | undefined], string]>([
    ['no entry date: the value date', [2024, 5, 6, undefined], '2024-05-06'],
    ['booked before the value day: the entry date', [2024, 5, 6, '0503'], '2024-05-03'],
    ['booked after the value day: the value date', [2011, 5, 21, '0523'], '2011-05-21'],
    ['booked in December, valued in January: last year', [2025, 1, 2, '1231'], '2024-12-31'],
    ['valued in December, booked in January: the value date, the earlier', [2024, 12, 31, '0102'], '2024-12-31'],
  ])('dates a movement %s', (_name, [year, month, day, entry], fecha) => {
    expect(movementDay(year, month, day, entry)).toBe(fecha);
  });
});
