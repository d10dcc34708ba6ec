/** What the AI key card shows for each key state, as translation keys; the DOM code only applies it. */
import type { UserProfile } from '../../../common/records';

/** Google's API keys all begin with this prefix. */
export const GEMINI_KEY_PLACEHOLDER = 'AIza...';
const LINKED_PLACEHOLDER = '•'.repeat(28);

export interface KeyCardState {
  /** The success look: a key that works. */
  linked: boolean;
  /** The failure look: a linked key Google refused. */
  failed: boolean;
  statusLeadKey: string;
  statusTextKey: string;
  placeholder: string;
  keyRequired: boolean;
  showDelete: boolean;
  saveLabelKey: string;
  /** The help line under the key field, naming what answers without a key. */
  helpKey: string;
}

export const SAVE_LABEL_LINKED = 'key-save-linked';
export const SAVE_LABEL_UNLINKED = 'key-save-unlinked';

/** What answers the assistant, as far as the key card tells: the profile's key, engine and key failure. */
export type KeyProfile = Pick<UserProfile, 'has_gemini_key' | 'engine' | 'gemini_key_failed'>;

/**
 * A profile without `has_gemini_key` counts as one with no key linked; one that names no engine keeps the
 * texts of the local model.
 */
export function keyCardState(profile: KeyProfile): KeyCardState {
  const builtin = profile.engine === 'integrado';
  const helpKey = builtin ? 'key-help-builtin' : 'settings-key-help';
  if (profile.has_gemini_key === true) {
    const failed = profile.gemini_key_failed === true;
    return {
      linked: !failed,
      failed,
      statusLeadKey: failed ? 'key-status-refused-lead' : 'key-status-linked-lead',
      statusTextKey: failed ? 'key-status-refused' : 'key-status-linked',
      placeholder: LINKED_PLACEHOLDER,
      keyRequired: false,
      showDelete: true,
      saveLabelKey: SAVE_LABEL_LINKED,
      helpKey,
    };
  }
  return {
    linked: false,
    failed: false,
    statusLeadKey: 'key-status-none-lead',
    statusTextKey: builtin ? 'key-status-none-builtin' : 'key-status-none-local',
    placeholder: GEMINI_KEY_PLACEHOLDER,
    keyRequired: true,
    showDelete: false,
    saveLabelKey: SAVE_LABEL_UNLINKED,
    helpKey,
  };
}
