/** The service started on a port of its own, as `PORT=9000 npm start` does, and used at http://localhost:PORT. */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { outboxDir } from '../../server/src/mail/mailer.ts';
import { launchBrowser, signIn, signUpAndIn } from '../helpers/browser.ts';
import { spawnService, type ServiceProcess } from '../helpers/process.ts';
import { decodeMailBody } from '../helpers/smtp.ts';
import { eventually } from '../helpers/waits.ts';
import { Dashboard } from './ledger-pages.ts';

let started: ServiceProcess;
let browser: Browser;
const dataDir = mkdtempSync(join(tmpdir(), 'quibbo-port-'));

beforeAll(async () => {
  // PUBLIC_URL left at its default, so the recovery link is built from the port too.
  started = await spawnService({ DATA_DIR: dataDir });
  browser = await launchBrowser();
});
// Optional chaining keeps the cleanup going when the setup failed before either variable was set.
// The service is stopped before its data directory is deleted, so it isn't running while its files
// go.
afterAll(async () => {
  await browser?.close();
  await started?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Reads the whole outbox again at each call, so a poll sees mails that arrived since the last one.
 */
const mails = () => {
  try {
    return readdirSync(outboxDir(dataDir)).map((file) => decodeMailBody(readFileSync(join(outboxDir(dataDir), file), 'utf8')));
  } catch {
    // A failed listing or read, such as an outbox directory that doesn't exist yet, counts as no
    // mail, so the poll goes on instead of throwing.
    return [];
  }
};

describe('a service on any port', () => {
  it('serves a page at http://localhost:PORT that talks to it alone, recovery link included', async () => {
    const home = `http://localhost:${new URL(started.url).port}`;
    const context = await browser.newContext({ reducedMotion: 'reduce', serviceWorkers: 'block' });
    const page = await context.newPage();
    const elsewhere: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).origin !== home) elsewhere.push(request.url());
    });
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.goto(`${home}/`);

    const { email } = await signUpAndIn(page);
    const dashboard = new Dashboard(page);
    await dashboard.recordByHand({ monto: '9', descripcion: 'En su propio puerto' });
    await dashboard.row('En su propio puerto').waitFor();

    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
    const recovery = page.getByRole('dialog', { name: 'Recuperar Contraseña' });
    await recovery.getByLabel('Correo Electrónico').fill(email);
    await recovery.getByRole('button', { name: 'Enviar Enlace de Recuperación' }).click();
    // A mail's file shows before its last byte is written: wait for the link in it.
    await eventually('the recovery mail with its link', () => mails().filter((mail) => /http:\/\/\S+/.test(mail)).length).toBe(1);
    // The poll above counts mails with a link; this counts all of them, so a sign-up that sent a
    // mail of its own would fail here.
    expect(mails()).toHaveLength(1);
    const link = /http:\/\/\S+/.exec(mails()[0]!)![0];
    expect(link.startsWith(`${home}/?reset_token=`)).toBe(true);

    await page.goto(link);
    const reset = page.getByRole('dialog', { name: 'Crear Nueva Contraseña' });
    await reset.getByLabel('Nueva Contraseña (mínimo 6 caracteres)').fill('recuperada-789');
    await reset.getByLabel('Repetir Nueva Contraseña').fill('recuperada-789');
    await reset.getByRole('button', { name: 'Guardar e Iniciar Sesión' }).click();
    await page.locator('#toast-container').getByText('Contraseña restablecida con éxito.').waitFor();
    // The sign-in proves the new password took effect, and the row below that the reset kept the
    // account's entries.
    await signIn(page, email, 'recuperada-789');
    await dashboard.row('En su propio puerto').waitFor();

    // Checked last, so both lists cover the whole journey, from sign-up to the page opened from
    // the mail.
    expect(elsewhere).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
