import { DE } from './de';
import { EN } from './en';
import { ES } from './es';
import { FR } from './fr';

export type Dictionary = Readonly<Record<string, string>>;

/** Language code → dictionary; built in and read-only. Spanish holds every key. */
export const TRANSLATIONS: Readonly<Record<string, Dictionary>> = Object.freeze({
  es: Object.freeze(ES),
  en: Object.freeze(EN),
  fr: Object.freeze(FR),
  de: Object.freeze(DE),
});

export const DEFAULT_LANGUAGE = 'es';
