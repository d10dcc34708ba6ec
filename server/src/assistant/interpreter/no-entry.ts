/**
 * Sentences that name money but ask for no entry: changing or deleting one, saying what did not happen,
 * plans, wishes, conditions and plans given up, goals and budgets, debts and loans, sums and advice, and
 * someone else's money. Each reason's cues are data (patterns over the sentence's folded text, see
 * sentence.ts); the first reason whose cue matches wins. Reasons read from the verbs (someone else's money,
 * a time still to come) are in shapes.ts.
 */

export const NO_ENTRY_REASONS = ['cambiar', 'negacion', 'plan', 'calculo', 'objetivo', 'deuda', 'ajeno', 'traspaso'] as const;
export type NoEntryReason = (typeof NO_ENTRY_REASONS)[number];

/** Verb stems of spending and earning, for negations. */
const MONEY_VERB = '(?:gast|pag|cobr|ingres|compr|recib|vend|cost|gan|devolv|devuel|regal|invert|reembols)[a-z]*';
/** Infinitives that ask to record or to look, not to do: "voy a anotar", "vamos a ver". */
const RECORD_OR_LOOK = '(?:anotar|apuntar|registrar|anadir|agregar|guardar|meter|poner|saber|ver|consultar|revisar|contar|decir)(?:lo|la|los|las|te|le)?';
/** Infinitives of spending and earning, for plans. */
const MONEY_INFINITIVE = '(?:gastar|gastarme|pagar|cobrar|ingresar|comprar|comprarme|recibir|vender|ganar|ahorrar|invertir|reducir|bajar)';

export const NO_ENTRY_CUES: Record<NoEntryReason, string[]> = {
  cambiar: [
    // Orders to delete or change, with the pronouns people attach: "bórralo", "cámbiale", "corrígemelo".
    '\\b(?:borr|elimin|quit|cancel|anul|cambi|modific|modifiqu|edit|rectific|rectifiqu|actualiz|actualic)(?:a|ar|e|es|en|ame|ale|alo|ala|alos|alas|ales|amelo|amela|ele|elo|ela|eme|emelo|emela|enlo)\\b',
    '\\b(?:corrig|corrij)(?:e|eme|elo|ela|emelo|ir|a|ame|alo|ala|amelo|ale)\\b|\\b(?:deshaz|deshacer)\\b',
    '\\b(?:borro|elimino|cambio|modifico|corrijo|edito)\\s+(?:el|la|los|las|un|una|ese|esa|este|esta|mi|mis)\\s+(?:gasto|ingreso|movimiento|importe|apunte)',
    '\\bme\\s+equivoque\\b',
  ],
  negacion: [
    `\\b(?:no|nunca|jamas|tampoco|todavia\\s+no|aun\\s+no)\\s+(?:(?:me|le|les|te|nos|lo|la|los|las|se)\\s+)?(?:(?:he|hemos|ha|han|has|habia|hubo)\\s+)?${MONEY_VERB}`,
    // "eso no lo anotes", "no lo apuntes".
    '\\bno\\s+(?:(?:me|lo|la|los|las)\\s+)?(?:anot|apunt|registr|agreg|guard)(?:es|en|is|e)\\b',
    '\\b(?:ni\\s+un|ni\\s+una)\\s+(?:euro|peso|sol|dolar|centimo|centavo|duro|peso)\\b',
  ],
  plan: [
    '\\b(?:gastar|pagar|cobrar|ingresar|comprar|recibir|vender|ganar|invertir)(?:e|as|a|emos|eis|an)\\b',
    `\\b(?:voy|vamos|vas|va|van|iba|ibamos)\\s+a\\s+${MONEY_INFINITIVE}\\b`,
    // Going to do anything is still to come ("voy a pedir un crédito de 5 palos"), but not "voy a anotar" nor "vamos a ver".
    `\\b(?:voy|vamos|vas|va|vais|van)\\s+a\\s+(?:(?:me|te|le|les|nos|se|lo|la)\\s+)?(?!${RECORD_OR_LOOK}\\b)[a-z]+(?:ar|er|ir)(?:me|te|le|les|lo|la|los|las|nos|se)?\\b`,
    `\\b(?:quiero|quisiera|queremos|me\\s+gustaria|pienso|planeo|tengo\\s+que|tenemos\\s+que|necesito|intentare|espero|debo|deberia)\\s+(?:no\\s+)?${MONEY_INFINITIVE}\\b`,
    // "quiero juntar un palo": a wish, unless it asks to record or to know.
    '\\b(?:quiero|queremos|necesito|espero|pienso|planeo)\\s+(?!(?:anotar|apuntar|registrar|anadir|agregar|guardar|meter|poner|saber|ver|consultar|revisar|conocer)\\b)[a-z]*(?:ar|er|ir)(?:me|te|le|les|lo|la|los|las|nos|se)?\\b',
    '\\b(?:recuerdame|recordarme|recordatorio|avisame|avisarme)\\b',
    '\\b(?:el\\s+mes|la\\s+semana|el\\s+ano|el\\s+(?:lunes|martes|miercoles|jueves|viernes|sabado|domingo|finde|fin\\s+de\\s+semana))\\s+que\\s+viene\\b',
    '\\b(?:el\\s+proximo|la\\s+proxima)\\s+(?:mes|semana|ano|lunes|martes|miercoles|jueves|viernes|sabado|domingo|quincena)\\b',
    '\\b(?:el|la)\\s+(?:mes|semana|quincena|ano)\\s+(?:entrante|siguiente)\\b',
    // "la otra semana", "el otro mes" are the coming ones; "el otro día" is a past day.
    '\\bla\\s+otra\\s+semana\\b|\\bel\\s+otro\\s+(?:mes|ano)\\b',
    '\\b(?:dentro\\s+de|en)\\s+(?:\\d{1,2}|un|una|dos|tres|cuatro|cinco|unos|unas)\\s+(?:dias|semanas|meses)\\b',
    // Wishes, and plans given up: "ojalá me devolvieran", "iba a comprar... pero", "pensaba gastar".
    '\\b(?:ojala|ya\\s+quisiera|(?:me|nos)\\s+(?:gustaria|encantaria|encanta\\s+la\\s+idea\\s+de)|sueno\\s+con)\\b',
    // "quisiera irme a San Andrés", but not "quisiera anotar un gasto".
    '\\b(?:quisiera|quisieramos)\\s+(?!(?:anotar|apuntar|registrar|anadir|agregar|guardar|meter|poner|saber|ver)\\b)[a-z]*(?:ar|er|ir)(?:me|te|le|les|lo|la|los|las|nos|se)?\\b',
    '\\b(?:iba|ibamos|iban|pensaba|pensabamos|queria|queriamos|planeaba|planeabamos)\\s+(?:a\\s+)?(?:(?:me|te|le|nos|se)\\s+)?[a-z]*(?:ar|er|ir)(?:me|te|le|les|lo|la|los|las|nos|se)?\\b',
    '\\b(?:tenia|teniamos)\\s+pensado\\b|\\bestuve\\s+a\\s+punto\\s+de\\b|\\bal\\s+final\\s+no\\b',
    // "estaba por comprar", "estuve a nada de gastar": almost, so not.
    '\\b(?:estaba|estuve|estabamos|estuvimos)\\s+(?:por|a\\s+nada\\s+de|a\\s+un\\s+pelo\\s+de)\\s+[a-z]+(?:ar|er|ir)(?:me|te|le|les|lo|la|los|las|nos|se)?\\b',
    // Money needed is not money spent: "necesito 200 para el viaje", but not "necesito anotar un gasto".
    '\\b(?:necesito|necesitamos|(?:me|nos)\\s+(?:hace|hacen)\\s+falta)\\s+(?!(?:anotar|apuntar|registrar|anadir|agregar|guardar|meter|poner|saber|ver)\\b)',
    // Things still to be done: "tengo que pagar", "hay que comprarle algo", "me toca pagar".
    '\\b(?:tengo|tenemos|tendre|tendremos|hay|habra)\\s+que\\s+[a-z]+(?:ar|er|ir)(?:me|te|le|les|lo|la|los|las|nos|se)?\\b',
    '\\b(?:me|nos)\\s+toca\\s+[a-z]+(?:ar|er|ir)\\b',
    // "el regalo serán 150": what something will be.
    '\\b(?:sera|seran|estara|estaran|habra|saldra|saldran|costara|costaran|vendra|vendran)\\b',
  ],
  objetivo: [
    '\\b(?:presupuesto|presupuestos|presupuestar|objetivos|metas|ahorrar|ahorrare|ahorraremos)\\b',
    '\\b(?:mi|tu|su|nuestro|nuestra|un|una|la|el)\\s+(?:objetivo|meta)\\b',
    '\\b(?:limite|tope)\\s+de\\s+(?:gasto|gastos|ahorro)\\b',
  ],
  deuda: [
    '\\b(?:me|nos)\\s+(?:debe|deben|debia|debian)\\b',
    '\\b(?:le|les|te|os)\\s+debo\\b',
    '\\b(?:debo|debemos|deuda|deudas)\\b',
    '\\b(?:me|nos)\\s+(?:(?:ha|han)\\s+)?(?:prestado|presto|prestaron)\\b',
    '\\b(?:le|les|te)\\s+(?:(?:he|hemos)\\s+)?(?:prestado|preste|prestamos)\\b',
    '\\b(?:prestame|prestarme|prestar)\\b',
    // Money left with someone is lent ("le he dejado 50 a mi primo hasta el viernes"), unless it was a tip.
    '^(?!.*\\bpropina)(?:.*\\s)?(?:le|les|te)\\s+(?:(?:he|hemos|habia|habiamos)\\s+)?(?:dejado|deje|dejamos|fiado|fie|fiamos)\\b',
  ],
  // Read from the verbs (shapes.ts): "mi hermana gastó 200 en ropa".
  ajeno: [],
  // The speaker's own money moved, neither spent nor earned: cash from an ATM, a transfer between own accounts.
  traspaso: [
    '\\b(?:saque|sacamos|saco|he\\s+sacado|retire|retiramos|retiro|he\\s+retirado)\\s+(?:[a-z0-9.,$€]+\\s+){0,4}?(?:del|en\\s+el|de\\s+la|de\\s+mi)\\s+(?:cajero|atm|banco|cuenta)\\b',
    '\\b(?:saque|sacamos|retire|retiramos)\\s+(?:(?:[0-9.,$€]+|mil|lucas|pesos|euros)\\s+){0,3}(?:de\\s+)?(?:en\\s+)?(?:efectivo|cash)\\b',
    '\\bretiro\\s+(?:de\\s+)?(?:efectivo|cajero)\\b',
    '\\b(?:pase|pasamos|transferi|movi|meti|mande|deposite|ingrese|(?:he|hemos)\\s+(?:pasado|transferido|movido|metido|mandado|depositado|ingresado))\\s+(?:[a-z0-9.,$€]+\\s+){0,4}?(?:a|en|al|hacia)\\s+(?:la\\s+|mi\\s+|el\\s+)?(?:cuenta\\s+de\\s+ahorros?|(?:la\\s+de\\s+)?ahorros?|otra\\s+cuenta|cuenta\\s+de\\s+inversion|plazo\\s+fijo|fondo\\s+de\\s+inversion|cuenta\\s+remunerada|hucha|alcancia|chanchito|cochinito)\\b',
    '\\bme\\s+(?:transferi|pase|mande|deposite)\\b|\\bentre\\s+mis\\s+cuentas\\b|\\bde\\s+una\\s+cuenta\\s+a\\s+otra\\b',
    // Buying or selling currency ("compré 100 verdes al blue"), not what the money then paid for ("compré 100 dólares de ropa").
    '\\b(?:compre|compramos|vendi|vendimos)\\s+(?:[0-9.,]+\\s+)?(?:mil\\s+)?(?:dolares|dolar|verdes|euros|usd|dls|reales)(?=\\s*$|\\s*[.,;!]|\\s+(?:a|al|para|pa|en\\s+el\\s+banco|en\\s+la\\s+casa\\s+de\\s+cambio)\\b)',
  ],
  calculo: [
    // Word operators ("15 más 3") are sums only after "cuánto es"; in an entry they join two amounts.
    '\\d\\s*[+*×÷]\\s*\\d',
    '\\b(?:calcula|calculame|calcular|porcentaje)\\b',
    '\\bcuanto\\s+(?:es|son|seria|serian)\\s+(?:el\\s+)?\\d',
    '\\b(?:consejo|consejos|aconsejas|aconsejame|recomiendas|recomiendame|recomendacion|me\\s+conviene|vale\\s+la\\s+pena|merece\\s+la\\s+pena|es\\s+mejor)\\b',
    '\\bcomo\\s+(?:puedo\\s+|podria\\s+)?(?:ahorrar|ahorro|invertir|invierto|gastar\\s+menos|gasto\\s+menos)\\b',
  ],
};

/**
 * Money that has moved: with it, a budget or a debt is what the entry was for ("pagué 300 del presupuesto
 * del fontanero", "me pagó Juan los 20 que me debía"), so those reasons give way.
 */
export const MONEY_MOVED = [
  '\\b(?:he\\s+|hemos\\s+)?(?:pague|pagado|pagamos|gaste|gastado|gastamos|compre|comprado|cobre|cobrado|cobramos|recibi|recibido)\\b',
  '\\b(?:me|nos)\\s+(?:(?:ha|han)\\s+)?(?:pago|pagaron|pagado|devolvio|devolvieron|devuelto|costo|costado)\\b',
];
const GIVE_WAY_TO_MONEY_MOVED: ReadonlySet<NoEntryReason> = new Set(['objetivo', 'deuda']);

/**
 * A debt paid back between people is no income or expense of the speaker's: "me pagó Juan los 20 que me
 * debía", "le devolví a mi hermano lo que me prestó", "Juan me devolvió los 50 que le dejé".
 */
const REPAID = /\bque (?:me|le|les|te|nos) (?:(?:habia|habian|habias) )?(?:debia|debian|debias|debe|deben|debo|presto|prestaron|preste|prestaste|prestado|dejo|deje|dejaron)\b|\b(?:lo|la|los|las) (?:del|de el) prestamo\b|\bme (?:devolvio|devolvieron|pago|pagaron) (?:el|lo del) prestamo\b/;

const compile = (sources: string[]) => sources.map((source) => new RegExp(source));
const COMPILED: Array<[NoEntryReason, RegExp[]]> = NO_ENTRY_REASONS.map((reason) => [reason, compile(NO_ENTRY_CUES[reason])]);
const MOVED = compile(MONEY_MOVED);

/** Whether the sentence says money has moved. Takes folded text. */
export function saysMoneyMoved(folded: string): boolean {
  return MOVED.some((pattern) => pattern.test(folded));
}

/** Why a sentence asks for no entry, or null when nothing says so. Takes folded text. */
export function noEntryReason(folded: string): NoEntryReason | null {
  if (REPAID.test(folded)) return 'deuda';
  const moved = saysMoneyMoved(folded);
  const found = COMPILED.find(
    ([reason, patterns]) => !(moved && GIVE_WAY_TO_MONEY_MOVED.has(reason)) && patterns.some((pattern) => pattern.test(folded)),
  );
  return found?.[0] ?? null;
}

/**
 * Money put aside stays the speaker's: "ahorré 300 este mes", "he ahorrado 50". Not what a purchase saved
 * ("me ahorré 20 y pagué 80"), and read after questions ("¿cuánto ahorré?"). Folded text.
 */
const PUT_ASIDE = /\b(?:he|hemos)\s+ahorrado\b|(?<!\b(?:me|nos)\s)\bahorr(?:e|amos)\b/;
export const putAside = (folded: string) => PUT_ASIDE.test(folded);

/**
 * Where a plain number (no currency beside it) is not money: what stands right before it (a time, an id,
 * a postcode, an address, a count), and what follows it (a unit, a percentage). Folded text.
 */
export const NOT_MONEY_BEFORE = [
  'a las', 'a la', 'las', 'sobre las', 'id', 'nº', 'n.º', 'num', 'numero', '#', 'pedido', 'ref', 'referencia', 'codigo',
  'cp', 'postal', 'piso', 'portal', 'calle', 'avenida', 'planta', 'puerta', 'habitacion',
  'mesa', 'linea', 'version', 'capitulo', 'pagina', 'nivel', 'talla', 'edad', 'tengo', 'tienes', 'tiene', 'somos',
  'eramos', 'fuimos', 'seremos',
];

/** A phone's number stands after these words, but so does what its bill or top-up cost ("el móvil 25"): only a long number is no money. */
export const PHONE_BEFORE = ['telefono', 'tel', 'movil', 'celular', 'cel'];

/** Units and things counted; plural nouns of four letters or more are counts too ("3 camisetas"). */
export const NOT_MONEY_AFTER = [
  '%', 'por ciento', 'hora', 'h', 'minuto', 'min', 'segundo', 'dia', 'semana', 'mes', 'meses', 'ano', 'vez', 'persona',
  'kilo', 'kg', 'km', 'metro', 'm', 'cm', 'litro', 'l', 'gramo', 'g', 'gb', 'mb', 'unidad', 'ud', 'uds', 'cosa', 'hijo',
  'gato', 'perro', 'noche', 'plato', 'x', 'º', 'ª',
];

/** Words ending in "s" that link the sentence rather than name a thing counted. */
export const LINKING_PLURALS = ['antes', 'despues', 'ademas', 'menos', 'entonces', 'pues', 'mientras', 'tras', 'hacia', 'mensuales', 'semanales', 'anuales', 'diarios', 'netos', 'brutos', 'exactos', 'justos', 'redondos'];

/** Years stand after these words ("en 2025"); a number from 1900 to 2099 there is not an amount. */
export const YEAR_BEFORE = ['en', 'de', 'del', 'ano', 'desde', 'hasta', 'el'];
