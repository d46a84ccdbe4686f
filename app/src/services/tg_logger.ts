import { appConfig } from '../config';
import { debugLog, describeFailure } from '../common/debug_log';
import { isJsonMap } from '../models/json_reader';
import type { HttpFailure } from './api/api_error_model';

export interface TGLoggerConfig {
  botToken: string;
  chatId: string;
  apiBaseUrl: string;
}

/** Keys whose values never leave the device in a report. */
const credentialKeys = new Set([
  'password',
  'confirmPassword',
  'key',
  'id_token',
  'identity_token',
  'authorization_code',
]);

export const reportMask = '******';

/** Text form of a value: maps as "{k: v, ...}", lists as "[a, b]", nothing as "null". */
function textOf(value: unknown, masked: boolean): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map((item) => textOf(item, masked)).join(', ')}]`;
  if (value instanceof FormData) return mapText(formEntries(value), masked);
  if (isJsonMap(value)) return mapText(Object.entries(value), masked);
  return String(value);
}

function formEntries(form: FormData): [string, unknown][] {
  return [...form.entries()].map(([key, value]) => [
    key,
    typeof value === 'string' ? value : `File(${value.name}, ${value.size} bytes)`,
  ]);
}

function mapText(entries: [string, unknown][], masked: boolean): string {
  const parts = entries.map(([key, value]) => {
    const shown = masked && credentialKeys.has(key) ? reportMask : textOf(value, masked);
    return `${key}: ${shown}`;
  });
  return `{${parts.join(', ')}}`;
}

/** The chat report of one failed request. */
export function buildReport(failure: HttpFailure): string {
  const { request, response } = failure;
  const url = new URL(request.url);
  const headers = Object.entries(request.headers).filter(
    ([name]) => name.toLowerCase() !== 'x-auth',
  );
  const sections: [string, string][] = [
    ['StatusCode:\n', String(response?.statusCode ?? 0)],
    ['Host:\n', url.host],
    ['Path:\n', url.pathname],
    ['Header:\n', mapText(headers, false)],
    ['Params:\n', mapText(Object.entries(request.query), true)],
    ['Body:\n', textOf(request.body, true)],
    [
      'Response:\n',
      response
        ? textOf(response.body, false)
        : `${failure.name} [${failure.kind}]: ${failure.message}`,
    ],
  ];
  return sections.map(([label, value]) => label + value).join('\n\n');
}

/** Reports failed requests to the developers' chat through the Telegram Bot API. */
export class TGLogger {
  private static _config: TGLoggerConfig = appConfig.telegram;

  static configure(config: TGLoggerConfig): void {
    TGLogger._config = config;
  }

  /** Never fails: a report that cannot be sent leaves one debug-log line. Off without a bot token. */
  static async sendError(failure: HttpFailure): Promise<void> {
    const { botToken, chatId, apiBaseUrl } = TGLogger._config;
    if (botToken === '') return;
    try {
      const text = buildReport(failure);
      // A plain request: none of the app's headers, and no session token.
      const answer = await fetch(`${apiBaseUrl}/bot${botToken}/sendMessage`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ chat_id: chatId, text }),
      });
      if (!answer.ok) debugLog(`TGLogger: sendMessage answered ${answer.status}`);
    } catch (error) {
      debugLog(`TGLogger: ${describeFailure(error)}`);
    }
  }
}
