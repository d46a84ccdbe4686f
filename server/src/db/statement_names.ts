import { createHash } from 'node:crypto';

// SQL texts of fixed-shape queries, by the name PostgreSQL keeps them prepared under.
const names = new Map<string, string>();

/**
 * Marks a query text as one the server runs again and again. On PostgreSQL each connection
 * then parses and plans it once and afterwards only binds values. Only fixed shapes belong
 * here: a connection keeps every named statement for as long as it lives.
 */
export function nameStatement(sqlText: string): void {
  if (names.has(sqlText)) return;
  names.set(sqlText, `q_${createHash('sha1').update(sqlText).digest('hex').slice(0, 20)}`);
}

/** The name a query text is prepared under, or undefined for a text run as it comes. */
export function statementName(sqlText: string): string | undefined {
  return names.get(sqlText);
}
