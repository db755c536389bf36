import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import nodemailer from 'nodemailer';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
  close(): void;
}

export const FROM_ADDRESS = 'Kimbra <no-responder@kimbra.localhost>';

function encodeHeaderWord(text: string): string {
  // ASCII stays readable; anything else as one UTF-8 encoded word.
  return /^[\x20-\x7e]*$/.test(text) ? text : `=?UTF-8?B?${Buffer.from(text, 'utf8').toString('base64')}?=`;
}

function oneLine(text: string): string {
  return text.replace(/[\r\n]+/g, ' ');
}

/**
 * The whole message as text. Built here rather than by nodemailer's composer because the
 * composer always re-encodes non-ASCII text as quoted-printable or base64, and the outbox
 * must show the code and the address literally (8bit UTF-8).
 */
export function composeMessage(message: MailMessage, now: Date): { raw: string; messageId: string } {
  const messageId = `<${now.getTime()}.${randomBytes(8).toString('hex')}@kimbra.localhost>`;
  const body = message.text.replace(/\r?\n/g, '\r\n');
  const raw = [
    `From: ${FROM_ADDRESS}`,
    `To: ${oneLine(message.to)}`,
    `Subject: ${encodeHeaderWord(oneLine(message.subject))}`,
    `Date: ${now.toUTCString().replace('GMT', '+0000')}`,
    `Message-ID: ${messageId}`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: 8bit',
    '',
    body.endsWith('\r\n') ? body : `${body}\r\n`,
  ].join('\r\n');
  return { raw, messageId };
}

export interface MailerOptions {
  /** folder for .eml files, used when smtpUrl is null */
  outboxDir: string;
  smtpUrl: string | null;
  now?: () => Date;
}

export function createMailer(options: MailerOptions): Mailer {
  const now = options.now ?? (() => new Date());
  if (options.smtpUrl) {
    const transport = nodemailer.createTransport(options.smtpUrl);
    return {
      async send(message) {
        const { raw } = composeMessage(message, now());
        await transport.sendMail({ envelope: { from: 'no-responder@kimbra.localhost', to: [message.to] }, raw });
      },
      close() {
        transport.close();
      },
    };
  }
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  let seq = 0;
  return {
    async send(message) {
      const at = now();
      const { raw } = composeMessage(message, at);
      const info = await transport.sendMail({ envelope: { from: 'no-responder@kimbra.localhost', to: [message.to] }, raw });
      await mkdir(options.outboxDir, { recursive: true });
      // Names sort in sending order: time, then a counter, then random bits against clashes
      // between instances sharing the folder.
      seq = (seq + 1) % 1_000_000;
      const name = `${at.toISOString().replace(/[:.]/g, '-')}-${String(seq).padStart(6, '0')}-${randomBytes(4).toString('hex')}.eml`;
      await writeFile(join(options.outboxDir, name), info.message as Buffer, { flag: 'wx' });
    },
    close() {},
  };
}
