/** Replies that record nothing: why not, one short question back, or what the assistant can do. */
import type { AskIntent, NoEntryReason, Tipo } from '../intent.ts';
import { categoryName } from './text.ts';

/** Why nothing was recorded, and where to go instead. Plain text: none of the words the page draws as widgets. */
export const NO_ENTRY_REPLIES: Record<NoEntryReason, string> = {
  cambiar:
    'Desde el chat no borro ni cambio movimientos, así que no he tocado nada. Hazlo en la vista Historial: busca el movimiento y usa sus botones de editar o eliminar.',
  negacion: 'Entendido: como no ha ocurrido, no lo apunto. Cuando lo pagues o lo cobres, dímelo y lo anoto.',
  plan: 'Solo apunto lo que ya ha pasado, así que no he guardado nada. Cuando ocurra, cuéntamelo y lo anoto.',
  objetivo:
    'Todavía no llevo objetivos ni metas de ahorro, así que no he guardado nada. Sí llevo presupuestos mensuales por categoría: dime, por ejemplo, "pon un presupuesto de 300 para comida".',
  deuda: 'No llevo deudas ni préstamos, así que no he guardado nada. Cuando se pague, cuéntame el pago y lo anoto.',
  ajeno: 'Solo llevo tu propio dinero, así que no he anotado nada. Si tú pagaste o cobraste algo, cuéntamelo y lo anoto.',
  traspaso:
    'Sacar efectivo o mover dinero entre tus cuentas no cambia lo que tienes, así que no he anotado nada. Cuando pagues algo con ese dinero, cuéntamelo y lo anoto.',
  calculo:
    'No hago cálculos ni doy consejos financieros, y no he guardado nada. Puedo anotar tus gastos e ingresos y contarte cómo va tu mes, tus últimos movimientos o tus gastos por categoría.',
};

/** One short question back, with nothing recorded; the example shows how to say it so it is understood. */
export function askReply(intent: AskIntent): string {
  switch (intent.about) {
    case 'currency':
      return '¿En qué moneda es? No lo he anotado: dímelo con la moneda, por ejemplo "500 MXN" o "500 pesos argentinos".';
    case 'amount':
      return '¿Cuál fue el importe exacto? No he anotado nada: dime solo una cantidad y lo apunto.';
    case 'direction':
      return '¿Lo recibiste o lo enviaste tú? No he anotado nada: dime, por ejemplo, "me hicieron un yape de 30" o "le hice un yape de 30".';
    case 'what':
      return '¿En qué fue? No he anotado nada: dímelo con lo que era, por ejemplo "5 lucas de almuerzo" o "me pagaron 5 lucas".';
    case 'frequency':
      return '¿Lo repito cada semana o cada mes? No he anotado nada: solo repito movimientos cada semana, cada mes o cada año.';
    case 'budget_amount': {
      const which = intent.categoria ? ` de ${categoryName(intent.categoria)}` : '';
      return `¿De cuánto al mes quieres el presupuesto${which}? Dímelo así: "pon un presupuesto de 300 para comida".`;
    }
  }
}

export function missingAmountReply(tipo: Tipo): string {
  const what = tipo === 'ingreso' ? 'el ingreso' : 'el gasto';
  return `Me falta el importe: ¿de cuánto fue ${what}? Escríbemelo con la cantidad, por ejemplo "12,50 € en comida".`;
}

/** A refused entry, with the reason the ledger gives. */
export function notRecordedReply(detail: string): string {
  return `No he podido anotarlo: ${detail}`;
}

export const NOT_UNDERSTOOD_REPLY =
  'No he entendido tu mensaje. Puedo anotar gastos e ingresos (por ejemplo "Añade un gasto de 15.50€ en transporte para hoy") ' +
  'y contarte tu balance del mes, tus últimos movimientos o tus gastos por categoría.';
