/** What the AI key card shows for each key state; the DOM code only applies it. */
import type { UserProfile } from '../../../common/records';

/** Google's API keys all begin with this prefix. */
export const GEMINI_KEY_PLACEHOLDER = 'AIza...';
const LINKED_PLACEHOLDER = '•'.repeat(28);

export interface KeyCardState {
  /** The success look: a key that works. */
  linked: boolean;
  /** The failure look: a linked key Google refused. */
  failed: boolean;
  statusLead: string;
  statusText: string;
  placeholder: string;
  keyRequired: boolean;
  showDelete: boolean;
  saveLabel: string;
  /** The help line under the key field, naming what answers without a key. */
  helpText: string;
}

export const SAVE_LABEL_LINKED = 'Actualizar Clave';
export const SAVE_LABEL_UNLINKED = 'Vincular Clave';

/** What answers the assistant, as far as the key card tells: the profile's key, engine and key failure. */
export type KeyProfile = Pick<UserProfile, 'has_gemini_key' | 'engine' | 'gemini_key_failed'>;

const KEY_HELP_TEXT = 'Tu clave se guarda cifrada de forma segura en la base de datos. Si no especificas una, se usará Ollama Local.';
const KEY_HELP_BUILTIN_TEXT =
  'Tu clave se guarda cifrada de forma segura en la base de datos. Si no especificas una, responde el asistente integrado del servidor.';

/**
 * A profile without `has_gemini_key` counts as one with no key linked; one that names no engine keeps the
 * texts of the local model.
 */
export function keyCardState(profile: KeyProfile): KeyCardState {
  const builtin = profile.engine === 'integrado';
  const helpText = builtin ? KEY_HELP_BUILTIN_TEXT : KEY_HELP_TEXT;
  if (profile.has_gemini_key === true) {
    const failed = profile.gemini_key_failed === true;
    return {
      linked: !failed,
      failed,
      statusLead: failed ? '❌ Clave rechazada:' : '✅ Clave Vinculada:',
      statusText: failed
        ? 'Google no aceptó tu clave en la última consulta, así que responde el asistente integrado. Compruébala o vincula otra.'
        : 'Usando Google Gemini — respuestas rápidas y de máxima calidad.',
      placeholder: LINKED_PLACEHOLDER,
      keyRequired: false,
      showDelete: true,
      saveLabel: SAVE_LABEL_LINKED,
      helpText,
    };
  }
  return {
    linked: false,
    failed: false,
    statusLead: '⚠️ Sin clave vinculada:',
    statusText: builtin
      ? 'Responde el asistente integrado del servidor (entiende frases sencillas para anotar y consultar).'
      : 'Se usa el modelo local Ollama (básico, lento, propenso a errores).',
    placeholder: GEMINI_KEY_PLACEHOLDER,
    keyRequired: true,
    showDelete: false,
    saveLabel: SAVE_LABEL_UNLINKED,
    helpText,
  };
}
