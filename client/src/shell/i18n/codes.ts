/** The languages the interface speaks, in the order the settings offer them, and the one every table falls back to. */
export const LANGUAGES = ['es', 'en', 'fr', 'de'] as const;

export const DEFAULT_LANGUAGE = 'es';
