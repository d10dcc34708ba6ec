/**
 * The translation tables the page holds, published on window so every script of the page reads the same ones:
 * Spanish from the languages script, each other language once its own script has run.
 */
import type { Dictionary } from './translations';

declare global {
  interface Window {
    TRANSLATIONS?: Record<string, Dictionary>;
  }
}

export function publishedTables(): Record<string, Dictionary> {
  window.TRANSLATIONS ??= {};
  return window.TRANSLATIONS;
}

export function addLanguageTable(language: string, table: Dictionary): void {
  publishedTables()[language] = table;
}
