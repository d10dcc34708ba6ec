/** One card of the device list, built from elements; names and addresses are shown as plain text. */
import type { DeviceSession } from '../../../common/records';
import { displayLocale, translatedText } from '../shell/texts';
import { deviceIconClass, formatLastActive } from './device-format';

/**
 * The card itself sends no request. It hands each press to these callbacks, which loadUserDevices
 * supplies: rename opens the dialog, revoke asks for confirmation first.
 */
export interface DeviceCardActions {
  rename(device: DeviceSession): void;
  /** `button` is the card's own, busy while the revocation is asked and sent. */
  revoke(device: DeviceSession, button: HTMLButtonElement): void;
}

/**
 * Text goes in through `textContent`, so markup inside a device name shows as plain characters.
 * Callers that append children leave `text` out.
 */
function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * The handler gets the button itself because revoking has to mark it busy; renaming ignores it.
 */
function actionButton(label: string, icon: string, look: string, onPress: (button: HTMLButtonElement) => void): HTMLButtonElement {
  const button = element('button', `btn btn-sm ${look}`);
  // Without this, a button placed inside a form would submit it.
  button.type = 'button';
  const glyph = element('i', `bi ${icon}`);
  // The icon only decorates, so screen readers skip it and read the label beside it.
  glyph.setAttribute('aria-hidden', 'true');
  button.append(glyph, ` ${label}`);
  button.addEventListener('click', () => onPress(button));
  return button;
}

export function createDeviceCard(device: DeviceSession, actions: DeviceCardActions): HTMLElement {
  const card = element('div', 'device-card');
  card.dataset.deviceId = String(device.id);

  const icon = element('i', `bi ${deviceIconClass(device.device_name, device.user_agent)} device-icon`);
  icon.setAttribute('aria-hidden', 'true');

  const title = element('div', 'device-title');
  // A device without a name gets an empty title here; the default name comes in only through
  // renamePrefill.
  title.append(element('strong', 'device-name', device.device_name ?? ''));
  // Only a literal `true` earns the badge, so an entry without the field counts as another device.
  if (device.is_current === true) title.append(element('span', 'device-badge', translatedText('devices-this-device')));
  const lastActive = formatLastActive(device.last_active, displayLocale());
  const meta = element('div', 'device-meta', translatedText('devices-last-active', { ip: device.ip_address ?? '', date: lastActive }));
  const info = element('div', 'device-info');
  info.append(title, meta);

  const buttons = element('div', 'device-actions');
  buttons.append(
    actionButton(translatedText('devices-rename'), 'bi-pencil-square', 'btn-secondary', () => actions.rename(device)),
    actionButton(translatedText('devices-revoke'), 'bi-x-circle', 'btn-outline-danger', (button) => actions.revoke(device, button)),
  );

  card.append(icon, info, buttons);
  return card;
}
