import type { FastifyInstance } from 'fastify';
import { nowText } from '../db/ids.js';
import { createSession, endAllSessions, type DeviceFields } from '../db/queries/sessions.js';
import { HttpError } from '../http_error.js';
import { signInRateLimit } from '../plugins/external/rate_limit.js';
import {
  consumeCode,
  invalidCodeMessage,
  issueCode,
  resetCodeLifetimeMs,
  verifyCodeLifetimeMs,
} from '../services/account_codes.js';
import { passwordResetMail, verificationMail } from '../services/account_mails.js';
import { sendMail } from '../services/mail.js';
import { hashPassword, verifyPassword } from '../services/passwords.js';
import { checkSignInKey } from '../services/sign_in_key.js';
import {
  closedAccountMessage,
  findUserByEmail,
  insertUser,
  isEmail,
  maxEmailLength,
  newUserRow,
  normalizeEmail,
} from '../services/user_records.js';
import { authOf, deviceOf, deviceProperties, userListAnswer } from './account_answers.js';
import { messageAnswer } from './envelope.js';
import { socialLoginRoutes } from './social_login.js';

export const wrongCredentialsMessage = 'The e-mail address or password is wrong.';
export const unverifiedMessage =
  'Please verify your e-mail address first with the code we sent you.';
export const mailFailedMessage = 'We could not send the e-mail just now. Please try again soon.';
const minPasswordLength = 8;
const maxPasswordLength = 128;
const maxNameLength = 40;

// Generous outer bounds only; the rules and their messages are checked in the handlers.
const emailText = { type: 'string', maxLength: 1000 } as const;
const passwordText = { type: 'string', maxLength: 1000 } as const;
const keyText = { type: 'string', maxLength: 100 } as const;
const codeText = { type: 'string', minLength: 1, maxLength: 40 } as const;

interface RegisterBody {
  email: string;
  password: string;
  key: string;
  name: string;
}

type EmailLoginBody = Partial<DeviceFields> & { email: string; password: string; key: string };

interface ResetBody {
  password: string;
  confirmPassword: string;
}

function checkEmail(email: string): void {
  if (!isEmail(email)) throw new HttpError(400, 'Please enter a valid e-mail address.');
}

function checkNewPassword(password: string): void {
  if ([...password].length < minPasswordLength || [...password].length > maxPasswordLength) {
    throw new HttpError(
      400,
      `The password must have ${minPasswordLength} to ${maxPasswordLength} characters.`,
    );
  }
}

/** E-mail accounts: registration, activation, sign-in and the forgotten-password codes. */
export async function loginRoutes(app: FastifyInstance): Promise<void> {
  const { database } = app;
  const rateLimited = signInRateLimit(app.config.rateLimitPerMinute);

  app.post<{ Body: RegisterBody }>(
    '/api/register/email',
    {
      config: rateLimited,
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password', 'key', 'name'],
          properties: { email: emailText, password: passwordText, key: keyText, name: emailText },
        },
      },
    },
    async (request) => {
      const { email, password, key, name } = request.body;
      checkEmail(email);
      checkNewPassword(password);
      checkSignInKey(key, [email, password, name], app.config.clientSalt);
      const address = normalizeEmail(email);
      const passwordHash = await hashPassword(password);
      const code = await database.transaction(async (trx) => {
        const existing = await findUserByEmail(trx, address);
        if (existing?.disabled === 1) throw new HttpError(403, closedAccountMessage);
        if (existing?.email_verified === 1) {
          throw new HttpError(
            400,
            'This e-mail address is already registered. Please sign in or reset your password.',
          );
        }
        let userId: string;
        if (existing === undefined) {
          const displayName = name.trim().slice(0, maxNameLength).trim() || 'Player';
          const user = newUserRow({
            email: address,
            passwordHash,
            emailVerified: false,
            name: displayName,
          });
          userId = (await insertUser(trx, user)).id;
        } else {
          // Unproven until verified, so whoever registers last sets the password.
          await trx
            .updateTable('users')
            .set({ password_hash: passwordHash, updated_at: nowText() })
            .where('id', '=', existing.id)
            .execute();
          userId = existing.id;
        }
        return issueCode(trx, userId, 'verify', verifyCodeLifetimeMs);
      });
      try {
        await sendMail(app, verificationMail(address, code, app.appUrl));
      } catch (error) {
        request.log.error({ err: error }, 'verification mail not sent');
        throw new HttpError(503, mailFailedMessage);
      }
      return messageAnswer(`We sent a code to ${address}.`);
    },
  );

  app.get<{ Params: { code: string } }>(
    '/api/register/email/active/:code',
    {
      config: rateLimited,
      schema: {
        params: { type: 'object', required: ['code'], properties: { code: codeText } },
      },
    },
    async (request) => {
      await database.transaction(async (trx) => {
        const userId = await consumeCode(trx, 'verify', request.params.code.trim());
        if (userId === undefined) throw new HttpError(400, invalidCodeMessage);
        await trx
          .updateTable('users')
          .set({ email_verified: 1, updated_at: nowText() })
          .where('id', '=', userId)
          .execute();
      });
      return messageAnswer('Your e-mail address is verified. You can sign in now.');
    },
  );

  app.post<{ Body: EmailLoginBody }>(
    '/api/login/email',
    {
      config: rateLimited,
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
      },
    },
    async (request) => {
      const { email, password, key } = request.body;
      checkSignInKey(key, [email, password], app.config.clientSalt);
      const user =
        email.length <= maxEmailLength ? await findUserByEmail(database.db, email) : undefined;
      // Checked even without an account, so the answer takes as long either way.
      const passwordMatches = await verifyPassword(password, user?.password_hash ?? null);
      if (user === undefined || !passwordMatches) {
        throw new HttpError(400, wrongCredentialsMessage);
      }
      if (user.disabled === 1) throw new HttpError(403, closedAccountMessage);
      if (user.email_verified === 0) throw new HttpError(403, unverifiedMessage);
      const session = await createSession(database.db, user.id, deviceOf(request.body));
      return userListAnswer(user, authOf(session));
    },
  );

  app.get<{ Querystring: { email: string } }>(
    '/api/login/password',
    {
      config: rateLimited,
      schema: {
        querystring: {
          type: 'object',
          required: ['email'],
          properties: { email: { type: 'string', minLength: 1, maxLength: 1000 } },
        },
      },
    },
    async (request) => {
      const address = normalizeEmail(request.query.email);
      const answer = messageAnswer(
        `If ${address} belongs to an account, we sent it a code to reset the password.`,
      );
      if (!isEmail(address)) return answer;
      const issued = await database.transaction(async (trx) => {
        const user = await findUserByEmail(trx, address);
        if (user === undefined || user.disabled === 1) return null;
        return issueCode(trx, user.id, 'reset', resetCodeLifetimeMs);
      });
      if (issued !== null) {
        // Not awaited: how long the answer takes must not tell whether the account exists.
        sendMail(app, passwordResetMail(address, issued, app.appUrl)).catch((error: unknown) => {
          request.log.error({ err: error }, 'password reset mail not sent');
        });
      }
      return answer;
    },
  );

  app.put<{ Params: { code: string }; Body: ResetBody }>(
    '/api/login/:code/password',
    {
      config: rateLimited,
      schema: {
        params: { type: 'object', required: ['code'], properties: { code: codeText } },
        body: {
          type: 'object',
          required: ['password', 'confirmPassword'],
          properties: { password: passwordText, confirmPassword: passwordText },
        },
      },
    },
    async (request) => {
      const { password, confirmPassword } = request.body;
      if (password !== confirmPassword) {
        throw new HttpError(400, 'The two passwords are not the same.');
      }
      checkNewPassword(password);
      const passwordHash = await hashPassword(password);
      await database.transaction(async (trx) => {
        const userId = await consumeCode(trx, 'reset', request.params.code.trim());
        if (userId === undefined) throw new HttpError(400, invalidCodeMessage);
        // The mailed code proves the address too.
        await trx
          .updateTable('users')
          .set({ password_hash: passwordHash, email_verified: 1, updated_at: nowText() })
          .where('id', '=', userId)
          .execute();
        await endAllSessions(trx, userId);
      });
      return messageAnswer('Your password is changed. Please sign in with the new one.');
    },
  );

  await app.register(socialLoginRoutes);
}
