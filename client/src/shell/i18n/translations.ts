import { DE } from './de.ts';
import { EN } from './en.ts';
import { ES } from './es.ts';
import { FR } from './fr.ts';

export type Dictionary = Readonly<Record<string, string>>;

/** Language code → dictionary; built in and read-only. Spanish holds every key. */
export const TRANSLATIONS: Readonly<Record<string, Dictionary>> = Object.freeze({
  es: Object.freeze(ES),
  en: Object.freeze(EN),
  fr: Object.freeze(FR),
  de: Object.freeze(DE),
});

export const DEFAULT_LANGUAGE = 'es';
