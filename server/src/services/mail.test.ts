/*
 * Covers both routes of sendMail: the log line when smtpUrl is null, and real delivery to a local
 * SMTP receiver shared by the whole file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSmtpReceiver, type SmtpReceiver } from '../../test/helpers/smtp_receiver.js';
import { sendMail } from './mail.js';

let receiver: SmtpReceiver;

beforeAll(async () => {
  // Awaited because the SMTP test reads receiver.url.
  receiver = await startSmtpReceiver();
});

afterAll(async () => {
  await receiver.close();
});

const mail = { to: 'ada@example.com', subject: 'Your code', text: 'Your code is 123456.' };

describe('sendMail', () => {
  it('writes the mail to the log as one line without SMTP_URL', async () => {
    const lines: string[] = [];
    await sendMail(
      { config: { smtpUrl: null, mailFrom: null }, log: { info: (line) => lines.push(line) } },
      mail,
    );
    // Comparing the whole array proves there is exactly one line, and that the subject is not in
    // it.
    expect(lines).toEqual(['Mail to ada@example.com: Your code is 123456.']);
  });

  it('sends over SMTP from MAIL_FROM', async () => {
    const lines: string[] = [];
    await sendMail(
      {
        config: { smtpUrl: receiver.url, mailFrom: 'Pellam <pools@example.com>' },
        log: { info: (line) => lines.push(line) },
      },
      mail,
    );
    const received = await receiver.mailTo('ada@example.com');
    // The bare address is expected here, without the display name from mailFrom.
    expect(received.from).toBe('pools@example.com');
    expect(received.raw).toMatch(/^Subject: Your code$/m);
    expect(received.text).toContain('Your code is 123456.');
    // With SMTP configured, the code in the mail must not reach the log.
    expect(lines).toEqual([]);
  });
});
