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
export function composeMessage(message: MailMessage, now: Date, from: string = FROM_ADDRESS): { raw: string; messageId: string } {
  const messageId = `<${now.getTime()}.${randomBytes(8).toString('hex')}@${senderAddress(from).split('@')[1]}>`;
  const body = message.text.replace(/\r?\n/g, '\r\n');
  const raw = [
    `From: ${encodeHeaderWord(oneLine(from))}`,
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

/** The bare address of "Nombre <direccion>". */
export function senderAddress(from: string): string {
  return /<([^<>]+)>\s*$/.exec(from)?.[1] ?? from.trim();
}

export interface MailerOptions {
  /** folder for .eml files, used when smtpUrl is null */
  outboxDir: string;
  smtpUrl: string | null;
  now?: () => Date;
  /** defaults to FROM_ADDRESS */
  from?: string;
}

export function createMailer(options: MailerOptions): Mailer {
  const now = options.now ?? (() => new Date());
  const from = options.from ?? FROM_ADDRESS;
  const envelope = (to: string) => ({ from: senderAddress(from), to: [to] });
  if (options.smtpUrl) {
    const transport = nodemailer.createTransport(options.smtpUrl);
    return {
      async send(message) {
        const { raw } = composeMessage(message, now(), from);
        await transport.sendMail({ envelope: envelope(message.to), raw });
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
      const { raw } = composeMessage(message, at, from);
      const info = await transport.sendMail({ envelope: envelope(message.to), raw });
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
