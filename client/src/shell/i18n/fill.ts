export type TextParams = Readonly<Record<string, string | number>>;

/** A template's `{name}` marks replaced by the parameters; a mark without one stays as it is. */
export function fillText(template: string, params?: TextParams): string {
  if (!params) return template;
  return template.replace(/\{(\w+)\}/g, (mark, name: string) => (Object.hasOwn(params, name) ? String(params[name]) : mark));
}

/** The parameters an element carries for its key's template (`data-i18n-params`), none when absent or unreadable. */
export function elementParams(element: HTMLElement): TextParams | undefined {
  const text = element.dataset.i18nParams;
  if (!text) return undefined;
  try {
    return JSON.parse(text) as TextParams;
  } catch {
    return undefined;
  }
}
