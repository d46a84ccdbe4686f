/*
 * Builds the two mails that carry a one-time code, as plain text with a blank line between
 * paragraphs. Each gives the code to type and an app link holding the same code; sending is left
 * to the caller.
 */
import { appLink } from '../domain/links.js';
import type { OutgoingMail } from './mail.js';

/**
 * The 30 minutes are written out and repeat `verifyCodeLifetimeMs`, so the two must change
 * together.
 */
export function verificationMail(to: string, code: string, appUrl: string): OutgoingMail {
  const link = appLink(appUrl, { '~campaign': 'verify-email', code });
  return {
    to,
    subject: 'Your Pellam verification code',
    text: [
      'Welcome to Pellam!',
      `Your verification code is ${code}. It works once, within 30 minutes.`,
      `On your phone you can also open this link: ${link}`,
      'If you did not sign up for Pellam, you can ignore this mail.',
    ].join('\n\n'),
  };
}

/**
 * The 15 minutes likewise repeat `resetCodeLifetimeMs`. The link also carries the address, which
 * the verification link does not.
 */
export function passwordResetMail(to: string, code: string, appUrl: string): OutgoingMail {
  const link = appLink(appUrl, { '~campaign': 'reset-pwd', code, email: to });
  return {
    to,
    subject: 'Reset your Pellam password',
    text: [
      `Your code to reset your Pellam password is ${code}. It works once, within 15 minutes.`,
      `On your phone you can also open this link: ${link}`,
      'If you did not ask for a new password, ignore this mail: your password stays as it is.',
    ].join('\n\n'),
  };
}
