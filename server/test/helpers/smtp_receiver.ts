/*
 * Runs an in-process SMTP server on a free loopback port and keeps the mails handed to it in
 * memory, so that tests can read what was sent. Each connection has its own line buffer and
 * envelope, while the list of mails and the set of open sockets are shared by the whole receiver.
 * Incoming chunks are cut into lines, a line is taken as a command or as message text, and the
 * closing dot turns the collected lines into an entry of the list. Tests poll that list by
 * address.
 */
import { createServer, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

export interface ReceivedMail {
  from: string;
  to: string[];
  /** The message as sent: headers and body. */
  raw: string;
  /** The body with quoted-printable soft breaks and escapes undone. */
  text: string;
}

export interface SmtpReceiver {
  /** An smtp:// address for SMTP_URL. */
  url: string;
  mails: ReceivedMail[];
  /** The newest mail to `to` among mails[since...], waiting for one when none has arrived. */
  mailTo(to: string, since?: number): Promise<ReceivedMail>;
  close(): Promise<void>;
}

const mailWaitMs = 5000;

function decodeQuotedPrintable(body: string): string {
  // Soft breaks go first, so that escapes are read on joined lines: "to=\r\nday=21" becomes
  // "today=21" and then "today!".
  return body
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_match, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

function bodyOf(raw: string): string {
  // The first blank line ends the headers, and 4 is the length of the two line breaks skipped. A
  // message without one has an empty body.
  const split = raw.indexOf('\r\n\r\n');
  const body = split === -1 ? '' : raw.slice(split + 4);
  return /content-transfer-encoding:\s*quoted-printable/i.test(raw)
    ? decodeQuotedPrintable(body)
    : body;
}

/** Just enough SMTP for nodemailer to hand over its mails, which are kept in `mails`. */
export async function startSmtpReceiver(): Promise<SmtpReceiver> {
  const mails: ReceivedMail[] = [];
  const sockets = new Set<Socket>();

  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.setEncoding('utf8');
    let buffered = '';
    let inData = false;
    let from = '';
    let to: string[] = [];
    let dataLines: string[] = [];
    const reply = (line: string) => socket.write(`${line}\r\n`);

    const handle = (line: string): void => {
      if (inData) {
        if (line === '.') {
          inData = false;
          const raw = dataLines.join('\r\n');
          mails.push({ from, to, raw, text: bodyOf(raw) });
          reply('250 OK queued');
        } else {
          // Senders double a leading dot so that the line cannot pass for the end mark: "..." is
          // stored as "..".
          dataLines.push(line.startsWith('..') ? line.slice(1) : line);
        }
        return;
      }
      const verb = line.slice(0, 4).toUpperCase();
      if (verb === 'EHLO' || verb === 'HELO') reply('250 localhost');
      else if (verb === 'MAIL') {
        from = /<([^>]*)>/.exec(line)?.[1] ?? '';
        // A new array, since the old one may belong to a mail already in the list, whose
        // recipients would vanish if it were emptied in place.
        to = [];
        reply('250 OK');
      } else if (verb === 'RCPT') {
        to.push(/<([^>]*)>/.exec(line)?.[1] ?? '');
        reply('250 OK');
      } else if (verb === 'DATA') {
        inData = true;
        dataLines = [];
        reply('354 End data with <CR><LF>.<CR><LF>');
      } else if (verb === 'QUIT') {
        reply('221 Bye');
        socket.end();
      } else reply('250 OK');
    };

    socket.on('data', (chunk: string) => {
      // A chunk can stop in mid-line or hold several lines; an unfinished rest waits here for its
      // line break.
      buffered += chunk;
      let end = buffered.indexOf('\r\n');
      while (end !== -1) {
        handle(buffered.slice(0, end));
        buffered = buffered.slice(end + 2);
        end = buffered.indexOf('\r\n');
      }
    });
    reply('220 localhost ESMTP test receiver');
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `smtp://127.0.0.1:${port}`,
    mails,
    async mailTo(address, since = 0) {
      const deadline = Date.now() + mailWaitMs;
      for (;;) {
        const found = mails.slice(since).findLast((mail) => mail.to.includes(address));
        if (found !== undefined) return found;
        if (Date.now() > deadline) throw new Error(`No mail to ${address} arrived`);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    },
    async close() {
      // server.close waits for open connections to end, so they are destroyed first.
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
