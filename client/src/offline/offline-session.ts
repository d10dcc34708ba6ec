/**
 * Working from what the device holds: while the service can't be reached the page shows the offline banner
 * ("Sin conexión: datos guardados el …"), and it watches for the service to answer again. Then the session
 * check runs: a confirmed session takes the banner away and hands over to `onBack` (queue sent, views
 * reloaded); a refused one signs out as any refusal does.
 */
import { byId, setHidden } from '../lib/dom';
import { checkSession } from '../session/session-check';
import { showAuthScreen } from '../session/screens';
import { isAuthenticated } from '../session/token';
import type { UserProfile } from '../../../common/records';
import { plainText, translatedText } from '../shell/texts';
import { pageTimeZone } from '../shell/today';
import { momentText } from './card-notes';
import { newestCopyTime } from './stored-copies';

/** While the browser reports connectivity but the service doesn't answer: ask again this often. */
const RECHECK_MS = 30_000;

let offline = false;
let checking = false;
let recheckTimer: ReturnType<typeof setTimeout> | undefined;
let onBack: (profile: UserProfile) => void = () => undefined;
let listening = false;

/** Writes the banner in the interface language: when the newest stored copy was made. */
export function showOfflineBanner(): void {
  const banner = byId('offline-banner');
  if (!banner || !offline) return;
  setHidden(banner, false);
  const newest = newestCopyTime();
  const text = newest === undefined ? translatedText('offline-banner-empty') : translatedText('offline-banner', { when: momentText(newest, pageTimeZone()) });
  // Written only when it changes: the live region announces every new text.
  if (banner.textContent !== text) plainText(banner, text);
}

function planRecheck(): void {
  clearTimeout(recheckTimer);
  recheckTimer = offline && navigator.onLine ? setTimeout(() => void checkServiceBack(), RECHECK_MS) : undefined;
}

/** The service can't be reached: the page shows what the device holds, saying so, until it answers again. */
export function enterOfflineMode(): void {
  if (!isAuthenticated()) return;
  offline = true;
  showOfflineBanner();
  if (!recheckTimer) planRecheck();
}

function leaveOfflineMode(): void {
  offline = false;
  clearTimeout(recheckTimer);
  recheckTimer = undefined;
  const banner = byId('offline-banner');
  setHidden(banner, true);
  // Emptied, so the next time it shows its text is new to the live region and is announced again.
  if (banner) plainText(banner, '');
}

/** Asks the service whether it answers again, and whose the session is. */
async function checkServiceBack(): Promise<void> {
  if (!offline || checking || !navigator.onLine) return;
  checking = true;
  try {
    const check = await checkSession();
    if (check.kind === 'unreachable') return planRecheck();
    leaveOfflineMode();
    if (check.kind === 'confirmed') onBack(check.profile);
    else showAuthScreen();
  } finally {
    checking = false;
  }
}

/**
 * Watches the ways connectivity comes and goes: the browser's reports, the page being shown again, and
 * `back` for a confirmed session once the service answers.
 */
export function connectOfflineSession(back: (profile: UserProfile) => void): void {
  const connected = listening;
  onBack = back;
  listening = true;
  if (connected) return;
  window.addEventListener('offline', enterOfflineMode);
  window.addEventListener('online', () => void checkServiceBack());
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void checkServiceBack();
  });
}
