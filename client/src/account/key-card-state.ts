/** What the AI key card shows for each key state; the DOM code only applies it. */

/** Google's API keys all begin with this prefix. */
export const GEMINI_KEY_PLACEHOLDER = 'AIza...';
const LINKED_PLACEHOLDER = '•'.repeat(28);

export interface KeyCardState {
  linked: boolean;
  statusLead: string;
  statusText: string;
  placeholder: string;
  keyRequired: boolean;
  showDelete: boolean;
  saveLabel: string;
}

export const SAVE_LABEL_LINKED = 'Actualizar Clave';
export const SAVE_LABEL_UNLINKED = 'Vincular Clave';

/** A profile without `has_gemini_key` counts as one with no key linked. */
export function keyCardState(hasGeminiKey: boolean | undefined): KeyCardState {
  if (hasGeminiKey === true) {
    return {
      linked: true,
      statusLead: '✅ Clave Vinculada:',
      statusText: 'Usando Google Gemini — respuestas rápidas y de máxima calidad.',
      placeholder: LINKED_PLACEHOLDER,
      keyRequired: false,
      showDelete: true,
      saveLabel: SAVE_LABEL_LINKED,
    };
  }
  return {
    linked: false,
    statusLead: '⚠️ Sin clave vinculada:',
    statusText: 'Se usa el modelo local Ollama (básico, lento, propenso a errores).',
    placeholder: GEMINI_KEY_PLACEHOLDER,
    keyRequired: true,
    showDelete: false,
    saveLabel: SAVE_LABEL_UNLINKED,
  };
}
