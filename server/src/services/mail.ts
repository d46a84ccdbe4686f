import nodemailer from 'nodemailer';
import type { ServerConfig } from '../config.js';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

/** What sending needs; a Fastify instance is one (its config and its logger). */
export interface MailContext {
  config: Pick<ServerConfig, 'smtpUrl' | 'mailFrom'>;
  log: { info: (message: string) => void };
}

/**
 * Sends over SMTP_URL. Without it (development, tests) the mail goes to the log as one line,
 * "Mail to <address>: <text>", so the codes in it can still be used.
 */
export async function sendMail({ config, log }: MailContext, mail: OutgoingMail): Promise<void> {
  if (config.smtpUrl === null) {
    log.info(`Mail to ${mail.to}: ${mail.text}`);
    return;
  }
  const transport = nodemailer.createTransport(config.smtpUrl);
  try {
    await transport.sendMail({ from: config.mailFrom ?? undefined, ...mail });
  } finally {
    transport.close();
  }
}
