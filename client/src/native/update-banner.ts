/** The banner that announces a newer phone app, and the way it leads to the download. */
import { byId, setHidden } from '../lib/dom';
import { API_URL } from '../session/environment';
import { openInSystemBrowser } from './bridge';
import { resolveDownloadUrl } from './version';
import { translatedText } from '../shell/texts';

export const UPDATE_BANNER_ID = 'app-update-banner';
export const DOWNLOAD_CARD_ID = 'apk-download-card';
/** Lets the settings view scroll into place before the download takes the user away. */
export const DOWNLOAD_DELAY_MS = 400;

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** Shows the banner for `version` over whichever screen is visible; at most one at a time. */
export function showUpdateBanner(version: string, apkUrl: string): void {
  if (byId(UPDATE_BANNER_ID)) return;
  const downloadUrl = resolveDownloadUrl(API_URL, apkUrl);

  const banner = element('div', 'app-update-banner');
  banner.id = UPDATE_BANNER_ID;
  banner.setAttribute('role', 'status');
  const icon = element('i', 'bi bi-arrow-up-circle app-update-icon');
  icon.setAttribute('aria-hidden', 'true');
  const text = element('p', 'app-update-text');
  text.append(translatedText('update-text-before'), element('strong', '', `v${version}`), translatedText('update-text-after'));
  const update = element('button', 'btn btn-primary app-update-btn', translatedText('update-btn'));
  update.type = 'button';
  update.addEventListener('click', () => handleUpdateClick(downloadUrl));
  const close = element('button', 'app-update-close', '×');
  close.type = 'button';
  close.setAttribute('aria-label', translatedText('update-close'));
  close.addEventListener('click', () => banner.remove());

  banner.append(icon, text, update, close);
  document.body.prepend(banner);
}

/** Shows the download card in the settings view, then opens the package outside the app. */
export function handleUpdateClick(downloadUrl: string): void {
  const card = byId(DOWNLOAD_CARD_ID);
  setHidden(card, false);
  // Pressing the tab itself, so the settings view loads exactly as when the user touches it.
  document.querySelector<HTMLElement>('.nav-btn[data-view="settings-view"]')?.click();
  card?.scrollIntoView({ behavior: 'smooth', block: 'center' });
  window.setTimeout(() => openDownload(downloadUrl), DOWNLOAD_DELAY_MS);
}

function openDownload(downloadUrl: string): void {
  try {
    if (openInSystemBrowser(downloadUrl)) return;
  } catch {
    // The shell could not hand the address over; the app's own window takes it instead.
  }
  window.location.assign(downloadUrl);
}
