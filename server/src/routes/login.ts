/*
 * Turns requests about e-mail accounts into calls of the account services. A request first spends
 * from an attempt budget, then meets the outer bounds of its schema, then the handler's own
 * checks, and only after those reaches the database. Registration, resend and the
 * forgotten-password request can produce a code that leaves by mail and returns in the path of a
 * later request, which activates the address or sets the new password. Refusals made here are
 * thrown as HttpError, while success answers a message or, for sign-in, the user with its session.
 */
import type { FastifyInstance } from 'fastify';
import type { DeviceFields } from '../db/queries/sessions.js';
import { HttpError } from '../http_error.js';
import { attemptBudget } from '../plugins/external/rate_limit.js';
import { invalidCodeMessage } from '../services/account_codes.js';
import { passwordResetMail, verificationMail } from '../services/account_mails.js';
import {
  activateEmail,
  issuePasswordReset,
  registerEmail,
  renewEmailCode,
  resetPasswordWithCode,
  signInByEmail,
} from '../services/email_accounts.js';
import { sendMail, type OutgoingMail } from '../services/mail.js';
import { hashPassword } from '../services/passwords.js';
import { checkSignInKey } from '../services/sign_in_key.js';
import { isEmail, normalizeEmail } from '../services/user_records.js';
import {
  authOf,
  deviceOf,
  deviceProperties,
  userListAnswer,
  userListResponse,
} from './account_answers.js';
import { messageAnswer, messageResponse } from './envelope.js';
import { socialLoginRoutes } from './social_login.js';

export const mailFailedMessage = 'We could not send the e-mail just now. Please try again soon.';
const minPasswordLength = 8;
const maxPasswordLength = 128;

// Generous outer bounds only; the rules and their messages are checked in the handlers.
const emailText = { type: 'string', maxLength: 1000 } as const;
/**
 * Far wider than the real password limit on purpose: a new password of 200 characters passes this
 * bound and is then refused by checkNewPassword, whose message names the allowed range.
 */
const passwordText = { type: 'string', maxLength: 1000 } as const;
const keyText = { type: 'string', maxLength: 100 } as const;
const codeText = { type: 'string', minLength: 1, maxLength: 40 } as const;
const codeParams = {
  type: 'object',
  required: ['code'],
  properties: { code: codeText },
} as const;

interface RegisterBody {
  email: string;
  password: string;
  key: string;
  name: string;
}

type EmailLoginBody = Partial<DeviceFields> & { email: string; password: string; key: string };

interface ResendBody {
  email: string;
  password: string;
  key: string;
}

interface ResetBody {
  password: string;
  confirmPassword: string;
  /** Optional: narrows the code to this address. */
  email?: string;
}

/**
 * Registration passes the address as typed, before normalizeEmail, whereas the resend and
 * forgotten-password routes test the normalized one and do not throw.
 */
function checkEmail(email: string): void {
  if (!isEmail(email)) throw new HttpError(400, 'Please enter a valid e-mail address.');
}

function checkNewPassword(password: string): void {
  // Spreading the string counts code points, not UTF-16 units, so an emoji stored as a surrogate
  // pair counts once: eight of them have a `length` of 16 but count as 8 and just pass. Both
  // limits are inclusive.
  if ([...password].length < minPasswordLength || [...password].length > maxPasswordLength) {
    throw new HttpError(
      400,
      `The password must have ${minPasswordLength} to ${maxPasswordLength} characters.`,
    );
  }
}

/** An address the request names to narrow a code to; undefined when it names none. */
function narrowingAddress(email: string | undefined): string | undefined {
  // A blank address counts as none, so an empty form field or `?email=` does not narrow the code
  // to an address that matches nobody.
  return email === undefined || email.trim() === '' ? undefined : normalizeEmail(email);
}

/**
 * E-mail accounts: registration, activation, sign-in and the forgotten-password codes.
 * Sign-in of an address still waiting for its code answers 403 with `unverifiedMessage`;
 * `POST /api/register/email/resend` then mails a new code for that address and password.
 */
export async function loginRoutes(app: FastifyInstance): Promise<void> {
  const { database } = app;
  const perMinute = app.config.rateLimitPerMinute;
  // One budget per kind of attempt, each per client address.
  const signInBudget = attemptBudget(app, perMinute);
  // Shared by activation and password reset, so tries at codes on either route draw on the same
  // allowance. The mail budget likewise spans registration, resend and the forgotten-password
  // request.
  const codeBudget = attemptBudget(app, perMinute);
  const mailBudget = attemptBudget(app, perMinute);

  /** Mails in the background, so that how long an answer takes tells nothing. */
  function mailLater(mail: OutgoingMail, log: FastifyInstance['log'], what: string): void {
    // Nobody awaits this promise, so the catch has to stay: without it a failed mail would be an
    // unhandled rejection, which ends a Node process by default. The caller has its answer
    // already, so the log is the one place the failure shows.
    sendMail(app, mail).catch((error: unknown) => {
      log.error({ err: error }, `${what} mail not sent`);
    });
  }

  app.post<{ Body: RegisterBody }>(
    '/api/register/email',
    {
      preValidation: mailBudget,
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password', 'key', 'name'],
          properties: { email: emailText, password: passwordText, key: keyText, name: emailText },
        },
        response: messageResponse,
      },
    },
    async (request) => {
      const { email, password, key, name } = request.body;
      checkEmail(email);
      checkNewPassword(password);
      // The key is checked over the values exactly as sent, in this order, so the typed e-mail
      // goes in and not the normalized address. Registration includes the name; resend and sign-in
      // use e-mail and password alone.
      checkSignInKey(key, [email, password, name], app.config.clientSalt);
      const address = normalizeEmail(email);
      // Hashing comes after the checks, so a request they refuse does not pay for it.
      const passwordHash = await hashPassword(password);
      const code = await registerEmail(database, { address, passwordHash, name });
      try {
        // Awaited, unlike mailLater, because the answer claims that the code was sent. If mailing
        // fails the caller gets a 503, but registerEmail has already finished and nothing here
        // takes it back.
        await sendMail(app, verificationMail(address, code, app.appUrl));
      } catch (error) {
        request.log.error({ err: error }, 'verification mail not sent');
        throw new HttpError(503, mailFailedMessage);
      }
      return messageAnswer(`We sent a code to ${address}.`);
    },
  );

  app.post<{ Body: ResendBody }>(
    '/api/register/email/resend',
    {
      preValidation: mailBudget,
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password', 'key'],
          properties: { email: emailText, password: passwordText, key: keyText },
        },
        response: messageResponse,
      },
    },
    async (request) => {
      const { email, password, key } = request.body;
      checkSignInKey(key, [email, password], app.config.clientSalt);
      const address = normalizeEmail(email);
      // Built before the lookup so that the branches below return the same words, whether the
      // address is malformed, is not waiting for a code or gets a new one.
      const answer = messageAnswer(`If ${address} is waiting for its code, we sent it a new one.`);
      if (!isEmail(address)) return answer;
      const code = await renewEmailCode(database, address, password);
      // An undefined code means there is nothing to mail; the caller is not told.
      if (code !== undefined) {
        mailLater(verificationMail(address, code, app.appUrl), request.log, 'verification');
      }
      return answer;
    },
  );

  app.get<{ Params: { code: string }; Querystring: { email?: string } }>(
    '/api/register/email/active/:code',
    {
      preValidation: codeBudget,
      schema: {
        params: codeParams,
        querystring: { type: 'object', properties: { email: emailText } },
        response: messageResponse,
      },
    },
    async (request) => {
      const { code } = request.params;
      // A falsy result gives the same message that the reset route uses for a code it cannot
      // accept.
      if (!(await activateEmail(database, code, narrowingAddress(request.query.email)))) {
        throw new HttpError(400, invalidCodeMessage);
      }
      return messageAnswer('Your e-mail address is verified. You can sign in now.');
    },
  );

  app.post<{ Body: EmailLoginBody }>(
    '/api/login/email',
    {
      preValidation: signInBudget,
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password', 'key'],
          properties: {
            email: emailText,
            password: passwordText,
            key: keyText,
            ...deviceProperties,
          },
        },
        response: userListResponse,
      },
    },
    async (request) => {
      const { email, password, key } = request.body;
      checkSignInKey(key, [email, password], app.config.clientSalt);
      const address = normalizeEmail(email);
      // The result is used without a test, so a refused sign-in has to arrive as a thrown error
      // from the service. The length rule for new passwords is not applied here.
      const { user, session } = await signInByEmail(
        database,
        address,
        password,
        deviceOf(request.body),
      );
      return userListAnswer(user, authOf(session));
    },
  );

  app.get<{ Querystring: { email: string } }>(
    '/api/login/password',
    {
      preValidation: mailBudget,
      schema: {
        querystring: {
          type: 'object',
          required: ['email'],
          properties: { email: { type: 'string', minLength: 1, maxLength: 1000 } },
        },
        response: messageResponse,
      },
    },
    async (request) => {
      const address = normalizeEmail(request.query.email);
      // The wording stays conditional and is fixed before the account lookup, so the answer does
      // not reveal whether the address has an account.
      const answer = messageAnswer(
        `If ${address} belongs to an account, we sent it a code to reset the password.`,
      );
      if (!isEmail(address)) return answer;
      const code = await issuePasswordReset(database, address);
      if (code !== undefined) {
        mailLater(passwordResetMail(address, code, app.appUrl), request.log, 'password reset');
      }
      return answer;
    },
  );

  app.put<{ Params: { code: string }; Body: ResetBody }>(
    '/api/login/:code/password',
    {
      preValidation: codeBudget,
      schema: {
        params: codeParams,
        body: {
          type: 'object',
          required: ['password', 'confirmPassword'],
          properties: { password: passwordText, confirmPassword: passwordText, email: emailText },
        },
        response: messageResponse,
      },
    },
    async (request) => {
      const { password, confirmPassword, email } = request.body;
      // The cheap comparison goes first: two different entries are refused before the length check
      // and the hash.
      if (password !== confirmPassword) {
        throw new HttpError(400, 'The two passwords are not the same.');
      }
      checkNewPassword(password);
      const passwordHash = await hashPassword(password);
      const { code } = request.params;
      // The service receives the code and the finished hash in one call, and undefined means that
      // the code was not accepted.
      const userId = await resetPasswordWithCode(
        database,
        code,
        passwordHash,
        narrowingAddress(email),
      );
      if (userId === undefined) throw new HttpError(400, invalidCodeMessage);
      // Runs only after the code was accepted, because it needs the user id the reset returned; a
      // wrong code therefore cannot end anybody's live sessions.
      app.liveSessions.endUser(userId);
      return messageAnswer('Your password is changed. Please sign in with the new one.');
    },
  );

  // The social routes receive the same budget object, so e-mail and social sign-ins from one
  // client address count together.
  await app.register(socialLoginRoutes, { signInBudget });
}
