/** The quick AI panel's banner: which engine answers (the user's Gemini key, the local model or the built-in assistant), and a refused key. */
import { byId, setHidden } from '../lib/dom';
import { clientState } from '../shell/state';
import { type Child, icon, part } from './parts';
import { isQuickAIBusy } from './quick-ai';

const KEY_MODE_PLACEHOLDER = "Ej: Me he gastado 12.50€ en una hamburguesa en el McDonald's esta tarde...";
const LOCAL_MODE_PLACEHOLDER = 'Ej: Me he gastado 12.50€ en una hamburguesa (Modo Local)...';

const bold = (text: string): HTMLElement => part('strong', '', text);

function keyModeText(): Child[] {
  return [
    bold('Quibbo IA (Modo Gemini ✅):'),
    'Usando tu clave de Google Gemini — respuestas rápidas, precisas y sin interrupciones.',
  ];
}

/** A mode that sends the user to link or check a key: its sign, its title, then the way to Configuración. */
function settingsHint(sign: string, title: string, before: string, after: string): Child[] {
  return [sign, bold(title), before, bold('Configuración'), after];
}

const localModeText = (): Child[] =>
  settingsHint(
    '🤖',
    'Quibbo IA (Modo Local — Ollama):',
    'La IA está activa con el modelo local del servidor. Al tratarse de un modelo básico, puede ser lento y propenso a errores. Vincula tu clave API de Google Gemini (GRATUITA) en',
    'para evitar fallos e interrupciones.',
  );

/** No key and no local model on the server: the built-in interpreter answers. */
const builtinModeText = (): Child[] =>
  settingsHint(
    '🤖',
    'Quibbo IA (Modo Integrado):',
    'Responde el asistente integrado del servidor: anota gastos e ingresos escritos en frases sencillas y te cuenta tu balance, tus movimientos y tus gastos por categoría. Vincula tu clave API de Google Gemini (GRATUITA) en',
    'para que entienda cualquier frase.',
  );

/** A linked key that Google refused at the last call: the built-in interpreter answered instead. */
const failedKeyText = (): Child[] =>
  settingsHint(
    '⚠️',
    'Quibbo IA (Clave de Gemini rechazada):',
    'Google no ha aceptado tu clave API, así que responde el asistente integrado del servidor, más básico. Comprueba tu clave en',
    'o vincula otra.',
  );

type Mode = 'key' | 'failed' | 'local' | 'builtin';

function currentMode(): Mode {
  if (clientState.hasGeminiKey) return clientState.geminiKeyFailed ? 'failed' : 'key';
  return clientState.assistantEngine === 'integrado' ? 'builtin' : 'local';
}

const MODE_TEXTS: Record<Mode, () => Child[]> = { key: keyModeText, failed: failedKeyText, local: localModeText, builtin: builtinModeText };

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
  field.placeholder = mode === 'key' ? KEY_MODE_PLACEHOLDER : LOCAL_MODE_PLACEHOLDER;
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
