/** Accounts and transfers as the finance service gives them and takes them. */

/** One account as GET /api/accounts lists it; `saldo` is its balance today, in its own currency. */
export interface AccountRecord {
  id: number;
  nombre: string;
  tipo: string;
  divisa: string;
  saldo_inicial: number;
  fecha_inicial: string;
  archivada: boolean;
  saldo: number;
  /** Entries of the account in other currencies, summed apart (nothing is converted). */
  otras_divisas: Array<{ divisa: string; saldo: number }>;
}

/** The body of POST /api/transfers: `monto` leaves `desde`, `monto_destino` (else `monto`) reaches `hacia`. */
export interface TransferInput {
  desde: number;
  hacia: number;
  monto: number;
  fecha: string;
  descripcion?: string;
  /** Required when the two accounts' currencies differ. */
  monto_destino?: number;
}

/** A transfer as the service gives it: its two sides, each an entry of its own account. */
export interface TransferRecord {
  id: number;
  desde: number;
  hacia: number;
  monto: number;
  divisa: string;
  monto_destino: number;
  divisa_destino: string;
  fecha: string;
  descripcion: string;
  /** The entry ids of the side leaving `desde` and of the side reaching `hacia`. */
  salida_id: number;
  entrada_id: number;
}
