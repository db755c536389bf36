/*
 * Checks outgoing mail from the composed text to its delivery. A small SMTP server on loopback
 * records what it is given, and the account routes are then driven against it: registration mails
 * a code, the code read from the recorded message activates the account, and the same steps are
 * repeated with the relay closed and then back. Messages can be inspected right after an HTTP
 * answer because the server replies after the relay has taken the mail.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:net';
import { call, mobileHeaders, startTestServer } from './helpers.ts';
import { login, outbox, person, register } from './account-helpers.ts';
import { composeMessage } from '../src/mail/mailer.ts';

/** Just enough SMTP on loopback to take messages; what a relay would receive. */
async function smtpSink(): Promise<{ server: Server; port: number; messages: Array<{ from: string; to: string[]; data: string }> }> {
  const messages: Array<{ from: string; to: string[]; data: string }> = [];
  const server = createServer((socket) => {
    // State of one connection. TCP chunks need not match lines, so input gathers in the buffer
    // until a whole line or message is there.
    let buffer = '';
    let inData = false;
    let to: string[] = [];
    let from = '';
    socket.write('220 sink ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      // One chunk may hold several commands, or a command and the start of a message. The loop
      // takes them one by one and returns when the rest is incomplete.
      for (;;) {
        if (inData) {
          // A line with a single dot ends the message. The cut drops the last line break and skips
          // the five characters of the marker.
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          messages.push({ from, to, data: buffer.slice(0, end) });
          buffer = buffer.slice(end + 5);
          inData = false;
          // A new array, not an emptied one: the message just recorded still refers to the old
          // list.
          to = [];
          socket.write('250 queued\r\n');
          continue;
        }
        const nl = buffer.indexOf('\r\n');
        if (nl < 0) return;
        const line = buffer.slice(0, nl);
        buffer = buffer.slice(nl + 2);
        const verb = line.slice(0, 4).toUpperCase();
        // In a multi-line SMTP reply a hyphen follows the code on each line but the last, where a
        // space does.
        if (verb === 'EHLO') socket.write('250-sink\r\n250-8BITMIME\r\n250 SMTPUTF8\r\n');
        else if (verb === 'HELO') socket.write('250 sink\r\n');
        else if (verb === 'MAIL') {
          from = /<(.*)>/.exec(line)?.[1] ?? '';
          socket.write('250 ok\r\n');
        } else if (verb === 'RCPT') {
          to.push(/<(.*)>/.exec(line)?.[1] ?? '');
          socket.write('250 ok\r\n');
        } else if (verb === 'DATA') {
          inData = true;
          socket.write('354 go on\r\n');
        } else if (verb === 'QUIT') {
          socket.end('221 bye\r\n');
        } else socket.write('250 ok\r\n');
      }
    });
    // A socket error without a listener would be thrown and end the test process.
    socket.on('error', () => {});
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, port: (server.address() as { port: number }).port, messages };
}

test('a message is UTF-8 plain text in 8bit, with the address and the code as written', () => {
  // The subject carries a line break and a forged Bcc header. Encoding the whole subject as base64
  // leaves no line break that could start a new header.
  const { raw } = composeMessage({ to: 'ana@example.com', subject: 'Código\r\nBcc: x@y.z', text: 'Hola Ána:\n\nTu código es: 012345\n' }, new Date('2026-05-04T10:00:00Z'));
  assert.match(raw, /^To: ana@example.com\r$/m);
  assert.match(raw, /^Subject: =\?UTF-8\?B\?[A-Za-z0-9+/=]+\?=\r$/m, 'a header stays one line, encoded');
  assert.doesNotMatch(raw, /^Bcc:/m);
  assert.match(raw, /^Content-Type: text\/plain; charset=utf-8\r$/m);
  assert.match(raw, /^Content-Transfer-Encoding: 8bit\r$/m);
  assert.match(raw, /Hola Ána:\r\n\r\nTu código es: 012345\r\n$/);
  assert.match(raw, /^Date: Mon, 04 May 2026 10:00:00 \+0000\r$/m);
});

test('with SMTP_URL the codes go to the relay, not the outbox; a relay that is down loses no account', async (t) => {
  const sink = await smtpSink();
  t.after(() => sink.server.close());
  // A relay takes mail only from the operator's own domain.
  const s = await startTestServer({ seed: false, env: { SMTP_URL: `smtp://127.0.0.1:${sink.port}`, KIMBRA_MAIL_FROM: 'Kimbra Quito <avisos@negocio.ec>' } });
  t.after(() => s.close());
  assert.equal((await register(s)).status, 200);
  assert.equal(sink.messages.length, 1);
  assert.deepEqual(sink.messages[0]!.to, [person.email]);
  assert.equal(sink.messages[0]!.from, 'avisos@negocio.ec');
  assert.match(sink.messages[0]!.data, /^From: Kimbra Quito <avisos@negocio\.ec>\r?$/m);
  const code = /: (\d{6})\r?$/m.exec(sink.messages[0]!.data)?.[1];
  assert.ok(code, 'the code reaches the relay');
  assert.match(sink.messages[0]!.data, /^To: lucia@example.com\r?$/m);
  assert.equal(outbox(s).length, 0);
  const r = await call(s.url, 'api/auth/activate', { headers: mobileHeaders(), form: { code_activate: code!, email: person.email } });
  assert.equal(r.status, 200);

  // Relay gone: the account is made, the answer says the mail failed, a later login mails a code.
  const port = sink.port;
  // Waiting for the close guarantees that the port refuses connections before the next server
  // tries to mail.
  await new Promise((resolve) => sink.server.close(resolve));
  const down = await startTestServer({ seed: false, env: { SMTP_URL: `smtp://127.0.0.1:${port}` } });
  t.after(() => down.close());
  const failed = await register(down, { email: 'caida@example.com' });
  assert.equal(failed.status, 503);
  assert.match(failed.body.data.content, /no pudimos enviar el código/);
  const codes = await down.db.selectFrom('account_codes' as any).selectAll().execute();
  assert.equal(codes.length, 0, 'no code that nobody received');
  // 423 rather than 401 shows that the account was kept and the password is right; it is just not
  // activated yet.
  assert.equal((await login(down, 'caida@example.com', person.password)).status, 423);
  assert.equal((await down.db.selectFrom('account_codes' as any).selectAll().execute()).length, 0, 'nor after a login');
  const again = await smtpSink();
  t.after(() => again.server.close());
  await new Promise<void>((resolve, reject) => {
    // The server under test has the old port in its settings, so the new sink gives up its random
    // port and listens on the old one. It keeps its message list, and a port already taken rejects
    // the promise.
    again.server.close();
    again.server.once('error', reject);
    again.server.listen(port, '127.0.0.1', () => resolve());
  });
  assert.equal((await login(down, 'caida@example.com', person.password)).status, 423);
  assert.equal(again.messages.length, 1, 'the login mailed a new code');
});
