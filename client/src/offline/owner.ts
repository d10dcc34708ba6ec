/**
 * Which account the stored copies and the standard queue belong to: a device can be shared, so one
 * account's data must never show, or be sent, under another.
 */
import { readText } from '../lib/store';
import { STORE_KEYS } from '../../../common/records';

/** The account whose copies and queue the standard keys hold. */
export const OWNER_KEY = 'quibbo_local_owner';

/** The account confirmed by the last session check of this page (or opened from the copies offline). */
let currentAccount: string | undefined;

export const accountOf = (email: string) => email.trim().toLowerCase();

export function getCurrentAccount(): string | undefined {
  return currentAccount;
}

export function setCurrentAccount(account: string): void {
  currentAccount = account;
}

/** The stored owner of the standard keys, or null when none was ever named. */
export function storedOwner(): string | null {
  return readText(OWNER_KEY);
}

/** Copies are read and written only for the current account, and only while its session is stored. */
export const copiesAreMine = () => currentAccount !== undefined && storedOwner() === currentAccount && readText(STORE_KEYS.token) !== null;
