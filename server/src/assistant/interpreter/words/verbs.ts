/**
 * The verbs that move money, with what they mean for the speaker, and every form of them people write,
 * folded (lower case, no accents). Forms come from the Spanish conjugation rules, so "yapeé", "me consignaron"
 * and "le transferí" are all known without listing them; a folded form may stand for several readings
 * ("gaste" is "gasté" or the subjunctive "gaste"), which the sentence then decides.
 */
import type { Tipo } from '../../intent.ts';

export type Person = 'yo' | 'nosotros' | 'tu' | 'el' | 'ellos';
export type Tense =
  | 'preterito'
  | 'presente'
  | 'imperfecto'
  | 'futuro'
  | 'condicional'
  | 'subjuntivo'
  | 'subjuntivo_pasado'
  | 'participio'
  | 'infinitivo'
  | 'gerundio'
  | 'imperativo';

export interface VerbReading {
  lemma: string;
  person: Person | null;
  tense: Tense;
}

/**
 * What a verb means for the speaker's money. `self`: the speaker does it ("pagué", "cobré"); `toMe`: someone
 * does it to the speaker ("me pagaron", "me cobraron", "me tiraron 20 lucas"); `impersonal`: a thing does it ("me costó", "salió 20").
 * `needsObject`: the verb moves money only with one of these nouns ("me hicieron un bizum").
 */
export interface VerbMeaning {
  self: Tipo | null;
  toMe: Tipo | null;
  /** The speaker does it to someone else ("le deposité 2 mil a mi mamá"), where that differs from `self`. */
  toOther?: Tipo;
  impersonal?: Tipo;
  needsObject?: readonly string[];
  /** Said with "se" of what befell the account ("se acreditó el sueldo"), not of someone doing it to himself. */
  passive?: boolean;
  /** The kind when a bill is what the verb tells of ("me llegó la factura de la luz", "entró un cargo"). */
  billed?: Tipo;
}

/** What a bill is called, before or after the verb: arriving, it is money to pay, not money received. */
export const BILL_NOUNS = new Set([
  'factura', 'facturas', 'recibo', 'recibos', 'cobro', 'cobros', 'cargo', 'cargos', 'multa', 'multas', 'cuota', 'cuotas',
  'boleta', 'boletas', 'comision', 'comisiones', 'recargo', 'mensualidad', 'impuesto', 'impuestos', 'gasto',
  'gastos', 'domiciliacion', 'adeudo', 'deuda', 'colegiatura', 'tenencia', 'predial',
  // Services billed, and things bought arriving: "la luz llegó de 1,850", "me llegó el pedido".
  'luz', 'agua', 'gas', 'internet', 'telefono', 'cable', 'pedido', 'paquete',
]);

/** Payment apps and bank transfers: money sent or received, whichever way the sentence says. */
export const PAYMENT_NOUNS = ['bizum', 'yape', 'plin', 'transferencia', 'nequi', 'daviplata', 'consignacion', 'mercado pago', 'mercadopago'] as const;
/** Nouns of a transfer: with them, "hacer" moves money ("me hicieron un bizum", "hice un depósito"). */
export const TRANSFER_NOUNS = [...PAYMENT_NOUNS, 'deposito', 'giro', 'envio', 'pago'] as const;

const send: VerbMeaning = { self: 'gasto', toMe: 'ingreso' };
const spend: VerbMeaning = { self: 'gasto', toMe: null };
const charge: VerbMeaning = { self: 'gasto', toMe: 'gasto', impersonal: 'gasto' };
/** "me llegaron 300", "entró la nómina", "cayó el sueldo": money arriving, unless a bill does. */
const arrive: VerbMeaning = { self: null, toMe: 'ingreso', impersonal: 'ingreso', billed: 'gasto' };

/** The verbs, by infinitive. Reflexive use ("me gasté", "me gané") is the speaker's own. */
export const MONEY_VERBS: Record<string, VerbMeaning> = {
  gastar: spend, comprar: spend, dejar: spend, fundir: spend, echar: spend, cargar: { self: 'gasto', toMe: 'gasto' },
  recargar: spend, tanquear: spend, poner: spend, invitar: spend, desembolsar: spend,
  invertir: spend, perder: spend, llevar: spend, apoquinar: spend, palmar: spend, pillar: spend,
  // Street verbs of paying: "garpé 20 lucas", "me garparon"; "me tiraron unos mangos", "mi viejo me soltó 100".
  garpar: send, tirar: send, soltar: send, aflojar: send, embolsar: { self: 'ingreso', toMe: null },
  pagar: send, mandar: send, enviar: send, pasar: send, transferir: send, consignar: send, yapear: send,
  plinear: send, bizumear: send, girar: send, abonar: send, dar: send, regalar: send, devolver: send, reembolsar: send,
  reintegrar: send,
  // The bank's words: "me acreditaron el sueldo", "se acreditó la devolución"; "me debitaron la cuota".
  acreditar: { self: null, toMe: 'ingreso', impersonal: 'ingreso', passive: true }, debitar: { ...charge, passive: true },
  depositar: { self: 'ingreso', toMe: 'ingreso', toOther: 'gasto' }, ingresar: { self: 'ingreso', toMe: 'ingreso', toOther: 'gasto' },
  hacer: { ...send, needsObject: TRANSFER_NOUNS },
  cobrar: { self: 'ingreso', toMe: 'gasto' }, vender: { self: 'ingreso', toMe: 'gasto' },
  ganar: { self: 'ingreso', toMe: null }, recibir: { self: 'ingreso', toMe: null }, percibir: { self: 'ingreso', toMe: null },
  facturar: { self: 'ingreso', toMe: null },
  costar: charge, salir: charge, clavar: charge, descontar: charge,
  entrar: arrive, caer: arrive, llegar: arrive, tocar: arrive,
};

type Table = Partial<Record<Tense, Array<[string, Person | null]>>>;

/** Stem before "e" with the spelling kept ("pag" → "pagu", "sac" → "saqu", "tanque" stays). */
function stemBeforeE(stem: string): string {
  if (stem.endsWith('g')) return `${stem}u`;
  if (stem.endsWith('c')) return `${stem.slice(0, -1)}qu`;
  if (stem.endsWith('z')) return `${stem.slice(0, -1)}c`;
  return stem;
}

const PERSONS_5: Person[] = ['yo', 'tu', 'el', 'nosotros', 'ellos'];
const zip = (forms: string[], persons: Array<Person | null> = PERSONS_5): Array<[string, Person | null]> => forms.map((form, i) => [form, persons[i] ?? null]);

/** The forms of a regular verb; `strong` is the stem the present stresses ("devuelv" for devolver). */
function regular(infinitive: string, strong?: string, weak3?: string): Table {
  const ending = infinitive.slice(-2);
  const stem = infinitive.slice(0, -2);
  const stressed = strong ?? stem;
  // -ir verbs that close e to i in the third persons of the past ("transfirió").
  const third = weak3 ?? stem;
  if (ending === 'ar') {
    const soft = stemBeforeE(stem);
    const softStressed = stemBeforeE(stressed);
    return {
      presente: zip([`${stressed}o`, `${stressed}as`, `${stressed}a`, `${stem}amos`, `${stressed}an`]),
      preterito: zip([`${soft}e`, `${stem}aste`, `${stem}o`, `${stem}amos`, `${stem}aron`]),
      imperfecto: zip([`${stem}aba`, `${stem}abas`, `${stem}aba`, `${stem}abamos`, `${stem}aban`], ['yo', 'tu', 'el', 'nosotros', 'ellos']),
      subjuntivo: zip([`${softStressed}e`, `${softStressed}es`, `${softStressed}e`, `${soft}emos`, `${softStressed}en`]),
      subjuntivo_pasado: zip([`${stem}ara`, `${stem}aras`, `${stem}ara`, `${stem}aramos`, `${stem}aran`, `${stem}ase`, `${stem}asen`], ['yo', 'tu', 'el', 'nosotros', 'ellos', 'el', 'ellos']),
      participio: zip([`${stem}ado`, `${stem}ada`, `${stem}ados`, `${stem}adas`], [null, null, null, null]),
      gerundio: zip([`${stem}ando`], [null]),
      imperativo: zip([`${stressed}a`, `${softStressed}e`, `${softStressed}en`], ['tu', 'el', 'ellos']),
    };
  }
  const e = ending === 'er';
  return {
    presente: zip([`${stressed}o`, `${stressed}es`, `${stressed}e`, `${stem}${e ? 'emos' : 'imos'}`, `${stressed}en`]),
    preterito: zip([`${stem}i`, `${stem}iste`, `${third}io`, `${stem}imos`, `${third}ieron`]),
    imperfecto: zip([`${stem}ia`, `${stem}ias`, `${stem}ia`, `${stem}iamos`, `${stem}ian`], ['yo', 'tu', 'el', 'nosotros', 'ellos']),
    subjuntivo: zip([`${stressed}a`, `${stressed}as`, `${stressed}a`, `${third}amos`, `${stressed}an`]),
    subjuntivo_pasado: zip([`${third}iera`, `${third}ieras`, `${third}iera`, `${third}ieramos`, `${third}ieran`, `${third}iese`, `${third}iesen`], ['yo', 'tu', 'el', 'nosotros', 'ellos', 'el', 'ellos']),
    participio: zip([`${stem}ido`, `${stem}ida`, `${stem}idos`, `${stem}idas`], [null, null, null, null]),
    gerundio: zip([`${third}iendo`], [null]),
    imperativo: zip([`${stressed}e`, `${stressed}a`, `${stressed}an`], ['tu', 'el', 'ellos']),
  };
}

/** Irregular forms laid over the regular ones. */
const IRREGULAR: Record<string, Table> = {
  hacer: {
    presente: zip(['hago', 'haces', 'hace', 'hacemos', 'hacen']),
    preterito: zip(['hice', 'hiciste', 'hizo', 'hicimos', 'hicieron']),
    subjuntivo: zip(['haga', 'hagas', 'haga', 'hagamos', 'hagan']),
    subjuntivo_pasado: zip(['hiciera', 'hicieras', 'hiciera', 'hicieramos', 'hicieran']),
    participio: zip(['hecho', 'hecha'], [null, null]),
    imperativo: zip(['haz', 'haga', 'hagan'], ['tu', 'el', 'ellos']),
  },
  dar: {
    presente: zip(['doy', 'das', 'da', 'damos', 'dan']),
    preterito: zip(['di', 'diste', 'dio', 'dimos', 'dieron']),
    subjuntivo: zip(['de', 'des', 'de', 'demos', 'den']),
    subjuntivo_pasado: zip(['diera', 'dieras', 'diera', 'dieramos', 'dieran']),
  },
  poner: {
    presente: zip(['pongo', 'pones', 'pone', 'ponemos', 'ponen']),
    preterito: zip(['puse', 'pusiste', 'puso', 'pusimos', 'pusieron']),
    subjuntivo: zip(['ponga', 'pongas', 'ponga', 'pongamos', 'pongan']),
    subjuntivo_pasado: zip(['pusiera', 'pusieras', 'pusiera', 'pusieramos', 'pusieran']),
    participio: zip(['puesto', 'puesta'], [null, null]),
  },
  devolver: { participio: zip(['devuelto', 'devuelta', 'devueltos'], [null, null, null]) },
  caer: { preterito: zip(['cai', 'caiste', 'cayo', 'caimos', 'cayeron']), presente: zip(['caigo', 'caes', 'cae', 'caemos', 'caen']) },
  salir: { presente: zip(['salgo', 'sales', 'sale', 'salimos', 'salen']), subjuntivo: zip(['salga', 'salgas', 'salga', 'salgamos', 'salgan']) },
  // Colombian speech says "tanquié" for "tanqueé".
  tanquear: { preterito: zip(['tanquie', 'tanqueaste', 'tanqueo', 'tanqueamos', 'tanquearon']) },
};

/** Present stems that stress a changed vowel, and -ir verbs that close it in the past. */
const CHANGED_STEMS: Record<string, [strong: string, weak3?: string]> = {
  devolver: ['devuelv'], costar: ['cuest'], soltar: ['suelt'], descontar: ['descuent'], perder: ['pierd'],
  transferir: ['transfier', 'transfir'], invertir: ['inviert', 'invirt'], percibir: ['percib'],
};

/** Future and conditional stems that are not the infinitive. */
const FUTURE_STEMS: Record<string, string> = { hacer: 'har', poner: 'pondr', salir: 'saldr' };

/** Pronouns that may be attached to an infinitive or an order ("gastarme", "pásame", "devuélvemelo"). */
const ENCLITICS = ['me', 'te', 'se', 'le', 'les', 'lo', 'la', 'nos', 'melo', 'mela', 'selo', 'sela'];

function formsOf(infinitive: string): Table {
  const [strong, weak3] = CHANGED_STEMS[infinitive] ?? [];
  const table = regular(infinitive, strong, weak3);
  const stem = infinitive.slice(0, -2);
  const futureStem = FUTURE_STEMS[infinitive] ?? infinitive;
  table.futuro = zip(['e', 'as', 'a', 'emos', 'an'].map((end) => `${futureStem}${end}`));
  table.condicional = zip(['ia', 'ias', 'ia', 'iamos', 'ian'].map((end) => `${futureStem}${end}`));
  table.infinitivo = zip([infinitive, ...ENCLITICS.map((clitic) => `${infinitive}${clitic}`)], []);
  // Orders with a pronoun attached: "pásame", "poneme" (voseo), "anótamelo".
  const orders = (table.imperativo ?? []).filter(([, person]) => person === 'tu').map(([form]) => form);
  const voseo = infinitive.endsWith('ar') ? `${stem}a` : infinitive.endsWith('er') ? `${stem}e` : `${stem}i`;
  table.imperativo = [...(table.imperativo ?? []), ...[...orders, voseo].flatMap((form) => ENCLITICS.map((clitic): [string, Person | null] => [`${form}${clitic}`, 'tu']))];
  for (const [tense, forms] of Object.entries(IRREGULAR[infinitive] ?? {}) as Array<[Tense, Array<[string, Person | null]>]>) table[tense] = forms;
  return table;
}

/** Forms that are far more often another word: "de", "da" and "di" of dar, "sal" of salir. */
const OTHER_WORDS = new Set(['de', 'des', 'da', 'di', 'sal', 'pon', 'haz']);
/** Of those, the ones that are the verb after a pronoun of whom it was given to: "le di 50 mil a mi hermano". */
const AFTER_PRONOUN: Record<string, VerbReading> = { di: { lemma: 'dar', person: 'yo', tense: 'preterito' } };
export const formAfterPronoun = (word: string): VerbReading | undefined => AFTER_PRONOUN[word];

let readingsByForm: Map<string, VerbReading[]> | null = null;

/** Every folded form of the money verbs, with what each may be. */
export function verbForms(): Map<string, VerbReading[]> {
  if (readingsByForm) return readingsByForm;
  const map = new Map<string, VerbReading[]>();
  for (const lemma of Object.keys(MONEY_VERBS)) {
    for (const [tense, forms] of Object.entries(formsOf(lemma)) as Array<[Tense, Array<[string, Person | null]>]>) {
      for (const [form, person] of forms) {
        // Nobody tells the assistant what "you" paid: a "tú" form is an order ("pásame") or another word.
        if (OTHER_WORDS.has(form) || (person === 'tu' && tense !== 'imperativo')) continue;
        const list = map.get(form) ?? [];
        if (!list.some((reading) => reading.lemma === lemma && reading.tense === tense && reading.person === person)) list.push({ lemma, person, tense });
        map.set(form, list);
      }
    }
  }
  readingsByForm = map;
  return map;
}
