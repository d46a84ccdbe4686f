import type { FastifyInstance, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { translatedAnswer } from '../i18n/answer_text.js';
import { chineseText } from '../i18n/chinese.js';
import { prefersChinese } from '../i18n/language.js';

const chinese = 'zh-CN';
// Texts with values of their own (GraphQL's, say) could otherwise fill the set without end.
const maxNotedMisses = 1000;

function isJson(reply: FastifyReply): boolean {
  const type = reply.getHeader('content-type');
  return typeof type === 'string' && type.startsWith('application/json');
}

function varyOnLanguage(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  const current = Array.isArray(vary) ? vary.join(', ') : typeof vary === 'string' ? vary : '';
  if (current.toLowerCase().includes('accept-language')) return;
  reply.header('vary', current === '' ? 'Accept-Language' : `${current}, Accept-Language`);
}

/**
 * Answers the app in its language: when a request prefers Chinese, the "message" of a JSON
 * answer (and each GraphQL error's) is replaced by its catalogue text. Routes and services keep
 * writing English; a text missing from the catalogue goes out in English.
 */
export const answerLanguagePlugin = fp(
  (app: FastifyInstance) => {
    const missed = new Set<string>();

    // Registered after the GraphQL plugin, so its copy of the first error is there to translate.
    // Compression hooks in on each route, so it runs after this and sees the translated text.
    app.addHook('onSend', async (request, reply, payload) => {
      if (typeof payload !== 'string' || !isJson(reply)) return payload;
      // Either language's answer depends on the header, so a shared cache must key on it.
      varyOnLanguage(reply);
      if (!prefersChinese(request.headers['accept-language'])) return payload;
      const answer = translatedAnswer(payload, (english) => {
        const text = chineseText(english);
        if (text === undefined && !missed.has(english) && missed.size < maxNotedMisses) {
          missed.add(english);
          request.log.debug({ english }, 'no Chinese text for this message');
        }
        return text;
      });
      if (answer === undefined) return payload;
      reply.header('content-language', chinese);
      return answer;
    });
    return Promise.resolve();
  },
  { name: 'pellam-answer-language', fastify: '5.x', dependencies: ['pellam-graphql'] },
);
