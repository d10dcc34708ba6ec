/** The quick AI panel's banner: which engine answers, the user's Gemini key or the local model. */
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

function localModeText(): Child[] {
  return [
    '🤖',
    bold('Quibbo IA (Modo Local — Ollama):'),
    'La IA está activa con el modelo local del servidor. Al tratarse de un modelo básico, puede ser lento y propenso a errores. Vincula tu clave API de Google Gemini (GRATUITA) en',
    bold('Configuración'),
    'para evitar fallos e interrupciones.',
  ];
}

/** Sets the banner and the field's example from `hasGeminiKey`; the panel works in both modes. */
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

  const keyMode = clientState.hasGeminiKey;
  banner.className = keyMode ? 'ai-warning-box' : 'ai-warning-box warning';
  const pieces = keyMode ? keyModeText() : localModeText();
  banner.replaceChildren(icon('bi-robot'), ...pieces.flatMap((piece) => [' ', piece]));
  field.placeholder = keyMode ? KEY_MODE_PLACEHOLDER : LOCAL_MODE_PLACEHOLDER;
}
