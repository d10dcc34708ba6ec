/** The settings card of signed-in devices: the list, renaming, revoking one, revoking all. */
import { apiRequest } from '../lib/api';
import { whileBusy } from '../lib/busy';
import { byId, listen } from '../lib/dom';
import { writeText } from '../lib/store';
import { getAuthHeaders } from '../session/headers';
import { STORE_KEYS, type DeviceRename, type DeviceSession } from '../../../common/records';
import { showAuthScreen, signOutIfRefused } from '../session/screens';
import { removeToken } from '../session/token';
import { showConfirmModal } from '../shell/confirm';
import { closeDialog, openDialog } from '../shell/dialog';
import { showToast } from '../shell/notices';
import { drawPart } from '../shell/redraw';
import { translatedText } from '../shell/texts';
import { shownDetail } from '../shell/service-texts';
import { createDeviceCard } from './device-card';
import { renamePrefill } from './device-format';

/** The entry the rename dialog is open for; empty while it is closed. */
let _renameDeviceId: number | null = null;
/**
 * Set and cleared together with the id. It tells confirmRenameDevice whether the locally stored
 * device name has to follow the rename.
 */
let _renameDeviceIsCurrent = false;

const FOCUS_DELAY_MS = 100;

/**
 * Takes a translation key, not finished text, so the callback translates afresh whenever drawPart
 * runs it. Messages and cards are drawn under the same list id, and each replaces whatever the
 * list held before.
 */
function showListMessage(list: HTMLElement, key: string, tone: 'danger' | 'muted'): void {
  drawPart(list.id, () => {
    const message = document.createElement('p');
    message.className = `devices-message text-${tone}`;
    message.textContent = translatedText(key);
    list.replaceChildren(message);
  });
}

/** Back to the page's first text, so a new session never finds the last account's devices in the card. */
export function resetDeviceList(): void {
  const list = byId('active-devices-list');
  if (list) showListMessage(list, 'devices-loading', 'muted');
}

/**
 * Fetches the whole list and redraws it from the answer; a successful rename or revocation calls
 * this again instead of patching a single card.
 */
export async function loadUserDevices(): Promise<void> {
  const list = byId('active-devices-list');
  if (!list) return;
  try {
    const reply = await apiRequest('/api/auth/devices', { headers: getAuthHeaders() });
    // Comes before the general error check, so an ended session leads to the sign-in screen and
    // not to a load error in the card.
    if (signOutIfRefused(reply.status)) return;
    if (!reply.ok) {
      showListMessage(list, 'devices-load-error', 'danger');
      return;
    }
    const devices = await reply.json<DeviceSession[] | null>();
    // A null or otherwise non-array body is shown as "no devices", the same as an empty array.
    if (!Array.isArray(devices) || devices.length === 0) {
      showListMessage(list, 'devices-none', 'muted');
      return;
    }
    const actions = {
      rename: (device: DeviceSession) => handleRenameDevice(device.id, renamePrefill(device.device_name), device.is_current === true),
      // The promise given to whileBusy covers the question and the DELETE, but not the list
      // reload, which handleRevokeDevice starts without waiting for it.
      revoke: (device: DeviceSession, button: HTMLButtonElement) => void whileBusy(button, null, () => handleRevokeDevice(device.id)),
    };
    // The cards are built inside the callback, so each run picks up the current texts and date
    // locale from the same fetched devices.
    drawPart(list.id, () => list.replaceChildren(...devices.map((device) => createDeviceCard(device, actions))));
  } catch (error) {
    console.error('Error al cargar dispositivos:', error);
    showListMessage(list, 'devices-load-connection-error', 'danger');
  }
}

/**
 * Enter takes the same path as the confirm button. The default action is cancelled so that the key
 * cannot also submit a surrounding form.
 */
function onRenameKeydown(event: KeyboardEvent): void {
  if (event.key !== 'Enter') return;
  event.preventDefault();
  void confirmRenameDevice();
}

/**
 * Remembers which entry is being renamed; confirmRenameDevice takes the id from there, not from
 * the DOM. Without the input nothing is remembered and no dialog opens.
 */
export function handleRenameDevice(deviceId: number, name: string, isCurrent: boolean): void {
  const input = byId<HTMLInputElement>('rename-device-input');
  if (!input) return;
  _renameDeviceId = deviceId;
  _renameDeviceIsCurrent = isCurrent;
  input.value = name;
  // The dialog gets closeRenameModal, not a bare closeDialog, so closing through it also forgets
  // the entry.
  openDialog(byId('rename-device-modal'), closeRenameModal, input);
  setTimeout(() => input.focus(), FOCUS_DELAY_MS);
  // Assigned, not added: each opening replaces the previous Enter handler instead of stacking another.
  input.onkeydown = onRenameKeydown;
}

export function closeRenameModal(): void {
  closeDialog(byId('rename-device-modal'));
  _renameDeviceId = null;
  _renameDeviceIsCurrent = false;
}

/**
 * The name is trimmed first: "  Laptop " is sent as "Laptop". A name of spaces alone shows the
 * error and leaves the dialog open with its entry still remembered.
 */
export async function confirmRenameDevice(): Promise<void> {
  const name = (byId<HTMLInputElement>('rename-device-input')?.value ?? '').trim();
  if (!name) {
    showToast(translatedText('devices-name-empty'), 'error');
    return;
  }
  // Both values are copied before closeRenameModal resets them to null and false. Read afterwards,
  // a rename of device 7 would find no id and send nothing.
  const deviceId = _renameDeviceId;
  const isCurrent = _renameDeviceIsCurrent;
  // Closed before sending, so another rename can start while this one is under way.
  closeRenameModal();
  // Stops a confirmation that comes when no entry is remembered, such as a second Enter after the
  // first has closed the dialog.
  if (deviceId === null) return;
  try {
    const body: DeviceRename = { device_name: name };
    const reply = await apiRequest(`/api/auth/devices/${deviceId}/name`, { method: 'PUT', headers: getAuthHeaders(), body: JSON.stringify(body) });
    if (!reply.ok) {
      showToast(await shownDetail(reply, 'devices-rename-error'), 'error');
      return;
    }
    showToast(translatedText('devices-renamed'), 'success');
    // Only after the service has accepted the name, and only for this device's own entry; renaming
    // another device must not overwrite the name stored here.
    if (isCurrent) writeText(STORE_KEYS.deviceName, name);
    void loadUserDevices();
  } catch {
    showToast(translatedText('devices-rename-connection-error'), 'error');
  }
}

/**
 * A refusal or a connection error leaves the list as it is drawn; only success reloads it.
 */
export async function handleRevokeDevice(deviceId: number): Promise<void> {
  const confirmed = await showConfirmModal(
    translatedText('devices-revoke-question'),
    translatedText('devices-revoke-title'),
    translatedText('devices-revoke'),
    'btn-danger',
  );
  if (!confirmed) return;
  try {
    const reply = await apiRequest(`/api/auth/devices/${deviceId}`, { method: 'DELETE', headers: getAuthHeaders() });
    if (!reply.ok) {
      showToast(await shownDetail(reply, 'devices-revoke-error'), 'error');
      return;
    }
    showToast(translatedText('devices-revoked'), 'success');
    // Revoking this very device makes the reload answer 401, which signs out.
    void loadUserDevices();
  } catch {
    showToast(translatedText('devices-revoke-connection-error'), 'error');
  }
}

export async function handleRevokeAllDevices(): Promise<void> {
  const confirmed = await showConfirmModal(
    translatedText('devices-revoke-all-question'),
    translatedText('devices-revoke-all-title'),
    translatedText('devices-revoke-all-action'),
    'btn-danger',
  );
  if (!confirmed) return;
  try {
    const reply = await apiRequest('/api/auth/devices', { method: 'DELETE', headers: getAuthHeaders() });
    if (!reply.ok) {
      showToast(await shownDetail(reply, 'devices-revoke-all-error'), 'error');
      return;
    }
    showToast(translatedText('devices-revoked-all'), 'success');
    // Success ends the session on this client too, so the list is not reloaded: the token goes
    // first, then the sign-in screen appears.
    removeToken();
    showAuthScreen();
  } catch {
    showToast(translatedText('devices-revoke-all-connection-error'), 'error');
  }
}

/** The card's and the rename dialog's controls, which work from the start. */
export function connectDeviceControls(): void {
  listen('revoke-all-devices-btn', 'click', handleRevokeAllDevices);
  listen('rename-device-confirm-btn', 'click', confirmRenameDevice);
  listen('rename-device-close-btn', 'click', closeRenameModal);
  listen('rename-device-cancel-btn', 'click', closeRenameModal);
}
