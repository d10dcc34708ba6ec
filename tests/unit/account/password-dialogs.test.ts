/*
 * Runs the change, forgot and reset password handlers against the loaded page, with stubbed server
 * replies. Each test fills the fields, sets the reply before submitting, awaits the handler, and
 * then looks at four results: the requests recorded in service.sent, the notices, the stored token
 * and which dialogs are visible. Page, storage, stub and address are set up again before each
 * test, since the handlers change them all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handleChangePassword } from '../../../client/src/account/password-change';
import { handleForgotPassword, handleResetPassword, openForgotPasswordModal, openResetLinkFromAddress } from '../../../client/src/account/password-recovery';
import { loadPage } from '../load-page';
import { stubService } from './replies';

/**
 * The cast hides a null: an id that is not on the page fails at the first property read, not here.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const fill = (values: Record<string, string>) => {
  for (const [id, value] of Object.entries(values)) byId<HTMLInputElement>(id).value = value;
};
/**
 * Looks only at the hidden class on the element itself, not at its computed style or its parents.
 */
const shown = (id: string) => !byId(id).classList.contains('hidden');
const toasts = () => [...document.querySelectorAll('#toast-container .toast')].map((toast) => toast.textContent ?? '');
/**
 * Cancelable, so that a handler's preventDefault takes effect as it would on a real form submit.
 */
const submit = () => new Event('submit', { cancelable: true });

let service: ReturnType<typeof stubService>;
// The token is stored after the clear, so each test starts signed in as tok-1. Resetting the
// address matters because the reset link tests leave a query behind, such as ?reset_token=spent,
// that would carry over to the next test.
beforeEach(() => {
  loadPage();
  localStorage.clear();
  localStorage.setItem('finanzas_token', 'tok-1');
  service = stubService();
  window.history.replaceState(null, '', '/');
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('handleChangePassword', () => {
  const fields = (next: string, repeat: string) => fill({ 'change-pass-current': 'actual-1', 'change-pass-new': next, 'change-pass-repeat': repeat });

  it('refuses a repetition that differs only in a trailing space, without a request', async () => {
    // The two values differ by one trailing space, so a comparison after trimming would wrongly
    // accept them.
    fields('nueva-123', 'nueva-123 ');
    await handleChangePassword(submit());
    expect(service.sent).toEqual([]);
    expect(toasts().join()).toContain('La nueva contraseña y su repetición no coinciden.');
  });

  it('sends the passwords as typed and signs this device out on success', async () => {
    // Here the leading space is part of the password and must reach the request body unchanged,
    // unlike the email address further down, which is trimmed.
    fields(' nueva-123', ' nueva-123');
    service.reply(200, { mensaje: 'Hecho, vuelve a entrar.' });
    await handleChangePassword(submit());
    // toMatchObject tolerates further headers; the fingerprint has no fixed value, so it is
    // checked apart, for presence only.
    expect(service.sent[0]).toMatchObject({
      method: 'PUT',
      body: { current_password: 'actual-1', new_password: ' nueva-123', repeat_new_password: ' nueva-123' },
      headers: { Authorization: 'Bearer tok-1' },
    });
    expect(service.sent[0]!.headers['X-Device-Fingerprint']).toBeTruthy();
    // The notice is the server's own mensaje, not a text fixed in the client.
    expect(toasts().join()).toContain('Hecho, vuelve a entrar.');
    // Signing out shows in three places: the token is gone, the sign-in screen is back and the
    // password field is empty.
    expect(localStorage.getItem('finanzas_token')).toBeNull();
    expect(shown('auth-screen')).toBe(true);
    expect(byId<HTMLInputElement>('change-pass-current').value).toBe('');
  });

  it('keeps the session and the fields on a refusal', async () => {
    fields('nueva-123', 'nueva-123');
    service.reply(400, { detail: 'La contraseña actual no es correcta' });
    await handleChangePassword(submit());
    // On a refusal the user can correct one field and retry, so neither the session nor the typed
    // values may be lost.
    expect(toasts().join()).toContain('La contraseña actual no es correcta');
    expect(localStorage.getItem('finanzas_token')).toBe('tok-1');
    expect(byId<HTMLInputElement>('change-pass-new').value).toBe('nueva-123');
  });
});

describe('handleForgotPassword', () => {
  it('sends the trimmed address without a token and closes the dialog on success', async () => {
    openForgotPasswordModal();
    fill({ 'forgot-email': '  ana@example.com ' });
    service.reply(200, { mensaje: 'ok' });
    await handleForgotPassword(submit());
    expect(service.sent[0]).toMatchObject({ method: 'POST', body: { email: 'ana@example.com' }, headers: { 'Content-Type': 'application/json' } });
    // A token is in storage at this point, and the partial match above would not notice an extra
    // Authorization header, so its absence needs its own check.
    expect(service.sent[0]!.headers.Authorization).toBeUndefined();
    expect(shown('forgot-password-modal')).toBe(false);
    // The reply said only "ok", so this text comes from the client.
    expect(toasts().join()).toContain('Enlace de recuperación enviado.');
  });

  // The replies are wrapped in functions because the table is built before beforeEach assigns
  // service; calling it right here would fail on undefined.
  it.each([
    ['a refusal', () => service.reply(429, { detail: 'Demasiados <b>intentos</b>' }), 'Demasiados <b>intentos</b>'],
    ['no reply', () => service.noReply(), 'Error de conexión con el servidor.'],
  ])('shows %s as plain text in the alert and keeps the dialog open', async (_case, answer, text) => {
    openForgotPasswordModal();
    fill({ 'forgot-email': 'ana@example.com' });
    answer();
    await handleForgotPassword(submit());
    const alert = byId('forgot-password-alert');
    // Had the detail been parsed as HTML, textContent would read "Demasiados intentos" without the
    // tags, and the alert would have a child element.
    expect(alert.textContent).toBe(text);
    expect(alert.children).toHaveLength(0);
    expect(alert.classList.contains('alert-error')).toBe(true);
    expect(shown('forgot-password-alert')).toBe(true);
    expect(shown('forgot-password-modal')).toBe(true);
  });
});

describe('the reset link', () => {
  const resetFields = (next: string, repeat: string) => fill({ 'reset-new-password': next, 'reset-repeat-password': repeat });

  it('opens the reset dialog with the decoded token from the address', () => {
    // A plus sign has to be written as %2B in a query, since form decoding turns a bare + into a
    // space.
    window.history.replaceState(null, '', '/?reset_token=abc%2Bdef');
    openResetLinkFromAddress();
    expect(shown('reset-password-modal')).toBe(true);
    expect(byId<HTMLInputElement>('reset-token-input').value).toBe('abc+def');
  });

  it('on success drops the token from the address and signs out', async () => {
    window.history.replaceState(null, '', '/app/?reset_token=tok-abc#top');
    openResetLinkFromAddress();
    resetFields('nueva-123', 'nueva-123');
    service.reply(200, {});
    await handleResetPassword(submit());
    // resetFields fills in the passwords only, so tok-abc has come all the way from the address.
    expect(service.sent[0]!.body).toEqual({ token: 'tok-abc', new_password: 'nueva-123', repeat_new_password: 'nueva-123' });
    // Query and fragment both go, while the path /app/ stays. A reload then finds no token to open
    // the dialog with.
    expect(window.location.pathname + window.location.search + window.location.hash).toBe('/app/');
    expect(shown('reset-password-modal')).toBe(false);
    expect(localStorage.getItem('finanzas_token')).toBeNull();
    expect(toasts().join()).toContain('Contraseña restablecida con éxito.');
  });

  // A server refusal closes the dialog, unlike a mismatch or a lost connection, which leave it
  // open. The stored session is untouched, as no password was changed.
  it('on a refusal closes the dialog but keeps the token in the address', async () => {
    window.history.replaceState(null, '', '/?reset_token=spent');
    openResetLinkFromAddress();
    resetFields('nueva-123', 'nueva-123');
    service.reply(400, { detail: 'El enlace de recuperación no es válido o ha caducado. Solicita uno nuevo.' });
    await handleResetPassword(submit());
    expect(window.location.search).toBe('?reset_token=spent');
    expect(shown('reset-password-modal')).toBe(false);
    expect(localStorage.getItem('finanzas_token')).toBe('tok-1');
    expect(toasts().join()).toContain('El enlace de recuperación no es válido o ha caducado.');
  });

  // The last column counts requests: 0 when the mismatch is caught before sending, 1 when the
  // request goes out but gets no answer.
  it.each([
    ['passwords that differ', () => resetFields('nueva-123', 'nueva-124'), 'Las contraseñas introducidas no coinciden.', 0],
    ['no reply', () => (resetFields('nueva-123', 'nueva-123'), service.noReply()), 'Error de conexión.', 1],
  ])('keeps the dialog open for %s', async (_case, prepare, text, requests) => {
    window.history.replaceState(null, '', '/?reset_token=t');
    openResetLinkFromAddress();
    prepare();
    await handleResetPassword(submit());
    expect(service.sent).toHaveLength(requests);
    expect(shown('reset-password-modal')).toBe(true);
    expect(toasts().join()).toContain(text);
  });
});
