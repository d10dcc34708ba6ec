/**
 * The Spanish texts of the finance service (a failure's `detail`, a success `mensaje`, and the checks the
 * page shares with it) shown in the interface language when the page knows them; any other stays as it came.
 */
import { readDetail, serviceText, type ApiReply } from '../lib/api';
import type { ServiceMessage } from '../../../common/records';
import { DEFAULT_LANGUAGE, dictionaryOf, translatedText } from './texts';

/** Keys of the Spanish texts the service writes (and the checks the page shares with it), which the page recognises. */
const SERVICE_KEY_PREFIX = 'service-';

interface ServicePattern {
  key: string;
  pattern: RegExp;
  names: string[];
}

let servicePatterns: ServicePattern[] | undefined;

function patternsOfServiceTexts(): ServicePattern[] {
  if (servicePatterns) return servicePatterns;
  const spanish = dictionaryOf(DEFAULT_LANGUAGE);
  if (!spanish) return [];
  servicePatterns = Object.entries(spanish)
    .filter(([key]) => key.startsWith(SERVICE_KEY_PREFIX))
    .map(([key, template]) => {
      const names = [...template.matchAll(/\{(\w+)\}/g)].map((match) => match[1]!);
      const source = template.split(/\{\w+\}/).map((piece) => piece.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('(.+?)');
      return { key, pattern: new RegExp(`^${source}$`, 'su'), names };
    });
  return servicePatterns;
}

/**
 * A Spanish text from the service, in the interface language when the page knows it (a failure's
 * `detail`, a success `mensaje`, a check the page shares with the service); any other text as it came.
 */
export function translateServiceText(text: string): string {
  for (const { key, pattern, names } of patternsOfServiceTexts()) {
    const match = pattern.exec(text);
    // A part may itself be a text the page knows: "Línea 3: " followed by a check's reason.
    if (match) return translatedText(key, Object.fromEntries(names.map((name, i) => [name, translateServiceText(match[i + 1]!)])));
  }
  return text;
}

/** A known service text in the service's own words, to keep beside the service's other texts. */
export function spanishServiceText(key: string): string {
  return dictionaryOf(DEFAULT_LANGUAGE)?.[key] ?? key;
}

/** A failure reply's `detail` as the page shows it: the page's own words when it knows the text, the fallback key's text when there is none. */
export async function shownDetail(reply: ApiReply, fallbackKey: string): Promise<string> {
  return translateServiceText(await readDetail(reply, translatedText(fallbackKey)));
}

/** A reply body's `detail` or `mensaje` as the page shows it, like `shownDetail`. */
export function shownServiceText(body: unknown, field: keyof ServiceMessage, fallbackKey: string): string {
  return translateServiceText(serviceText(body, field, translatedText(fallbackKey)));
}
