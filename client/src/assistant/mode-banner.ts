/** The quick AI panel's banner: which engine answers (the user's Gemini key, the local model or the built-in assistant), and a refused key. */
import { byId, setHidden } from '../lib/dom';
import { clientState } from '../shell/state';
import { keyAttribute, translatedText } from '../shell/texts';
import { type Child, icon, part } from './parts';
import { isQuickAIBusy } from './quick-busy';

const bold = (key: string): HTMLElement => part('strong', '', translatedText(key));

function keyModeText(): Child[] {
  return [
    bold('ai-mode-key-title'),
    translatedText('ai-mode-key-text'),
  ];
}

/** A mode that sends the user to link or check a key: its sign, its title, then the way to the settings view. */
function settingsHint(sign: string, mode: 'local' | 'builtin' | 'failed'): Child[] {
  const text = (part: string) => translatedText(`ai-mode-${mode}-${part}`);
  return [sign, bold(`ai-mode-${mode}-title`), text('before'), bold('nav-settings'), text('after')];
}

const localModeText = (): Child[] => settingsHint('🤖', 'local');

/** No key and no local model on the server: the built-in interpreter answers. */
const builtinModeText = (): Child[] => settingsHint('🤖', 'builtin');

/** A linked key that Google refused at the last call: the built-in interpreter answered instead. */
const failedKeyText = (): Child[] => settingsHint('⚠️', 'failed');

/** Google could not be reached with the linked key at the last call: nothing to change in the settings, it comes back by itself. */
const unreachableText = (): Child[] => ['📡', bold('ai-mode-unreachable-title'), translatedText('ai-mode-unreachable-text')];

type Mode = 'key' | 'failed' | 'unreachable' | 'local' | 'builtin';

function currentMode(): Mode {
  if (clientState.hasGeminiKey) return clientState.geminiUnreachable ? 'unreachable' : clientState.geminiKeyFailed ? 'failed' : 'key';
  return clientState.assistantEngine === 'integrado' ? 'builtin' : 'local';
}

const MODE_TEXTS: Record<Mode, () => Child[]> = { key: keyModeText, failed: failedKeyText, unreachable: unreachableText, local: localModeText, builtin: builtinModeText };

/** Sets the banner and the field's example from the profile's key and engine; the panel works in every mode. */
export function updateIAAccessState(): void {
  const banner = byId('dashboard-ai-warning');
  const content = byId('dashboard-ai-content');
  const field = byId<HTMLTextAreaElement>('ai-quick-input');
  const button = byId<HTMLButtonElement>('ai-quick-submit');
  if (!banner || !content || !field || !button) return;

  setHidden(banner, false);
  setHidden(content, false);
  content.style.opacity = '1';
  field.disabled = false;
  button.disabled = isQuickAIBusy();

  const mode = currentMode();
  banner.className = mode === 'key' ? 'ai-warning-box' : 'ai-warning-box warning';
  banner.replaceChildren(icon('bi-robot'), ...MODE_TEXTS[mode]().flatMap((piece) => [' ', piece]));
  keyAttribute(field, 'placeholder', mode === 'key' ? 'ai-placeholder-key' : 'ai-placeholder-local');
}

/**
 * A chat reply says whether Google refused the linked key this time; the banner follows at once.
 * Gives whether the key has just started failing.
 */
export function noteKeyFailure(failed: boolean): boolean {
  if (!clientState.hasGeminiKey || clientState.geminiKeyFailed === failed) return false;
  clientState.geminiKeyFailed = failed;
  updateIAAccessState();
  return failed;
}

/**
 * A chat reply says whether Gemini could be reached with the linked key; the banner follows at once. Gives
 * whether the reply should say that the built-in assistant answered instead: once a session.
 */
export function noteGeminiReach(unreachable: boolean): boolean {
  if (clientState.geminiUnreachable !== unreachable) {
    clientState.geminiUnreachable = unreachable;
    updateIAAccessState();
  }
  if (!unreachable || clientState.geminiUnreachableTold) return false;
  clientState.geminiUnreachableTold = true;
  return true;
}
