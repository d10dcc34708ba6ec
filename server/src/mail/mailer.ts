/**
 * Sends the service's e-mails over SMTP. Without an SMTP host each message is written as an .eml file to the
 * `outbox` folder of the data folder instead, so a fresh machine still hands out its recovery links.
 */
import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { ensurePrivateDir } from '../private-files.ts';
import { join } from 'node:path';
import nodemailer from 'nodemailer';

export interface MailSettings {
  smtpHost: string | undefined;
  smtpPort: number;
  smtpUser: string | undefined;
  smtpPassword: string | undefined;
  smtpFrom: string;
  dataDir: string;
}

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
  /** Does the work of sending `mail` short of delivering it, so that a mail not sent costs what one sent does. */
  rehearse(mail: Mail): Promise<void>;
}

export function outboxDir(dataDir: string): string {
  return join(dataDir, 'outbox');
}

function smtpMailer(settings: MailSettings & { smtpHost: string }): Mailer {
  const transport = nodemailer.createTransport({
    host: settings.smtpHost,
    port: settings.smtpPort,
    secure: settings.smtpPort === 465,
    auth: settings.smtpUser ? { user: settings.smtpUser, pass: settings.smtpPassword ?? '' } : undefined,
    // A stuck mail server must not hold a shutdown (which waits for mails under way) for minutes.
    connectionTimeout: 10_000,
    greetingTimeout: 10_000,
    socketTimeout: 30_000,
  });
  return {
    async send(mail) {
      await transport.sendMail({ from: settings.smtpFrom, ...mail });
    },
    async rehearse(mail) {
      await composer.sendMail({ from: settings.smtpFrom, ...mail });
      // Connecting, greeting and signing in, as a delivery would, then leaving without a message.
      await transport.verify();
    },
  };
}

/** Builds a message in memory without sending it. */
const composer = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });

function outboxMailer(settings: MailSettings): Mailer {
  const folder = outboxDir(settings.dataDir);
  return {
    async rehearse(mail) {
      await composer.sendMail({ from: settings.smtpFrom, ...mail });
    },
    async send(mail) {
      const { message } = await composer.sendMail({ from: settings.smtpFrom, ...mail });
      ensurePrivateDir(folder);
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
      // The messages carry live recovery links: only the service's own user may read them.
      await writeFile(join(folder, name), message as Buffer, { mode: 0o600, flag: 'wx' });
    },
  };
}

export function createMailer(settings: MailSettings): Mailer {
  const { smtpHost } = settings;
  return smtpHost ? smtpMailer({ ...settings, smtpHost }) : outboxMailer(settings);
}
