import { zhMessages, zhTerms } from './catalogue.js';
import { createTranslator } from './translator.js';

/** The Chinese of a server text, or undefined; compiled once for the whole process. */
export const chineseText = createTranslator(zhMessages, zhTerms);
