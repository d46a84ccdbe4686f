/** A text with `{name}` where a value goes, e.g. `You joined "{title}".` */
export type Catalogue = Readonly<Record<string, string>>;
/** Words that fill a placeholder, by placeholder name (see zhTerms). */
export type Terms = Readonly<Record<string, Readonly<Record<string, string>>>>;
/** The text in the other language, or undefined when the catalogue has none. */
export type Translate = (english: string) => string | undefined;

const placeholder = /\{([A-Za-z]+)\}/g;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The names of a template's placeholders, in order. */
export function placeholderNames(template: string): string[] {
  return [...template.matchAll(placeholder)].map((match) => match[1] ?? '');
}

/** Matches the texts a template stands for: its words as they are, each value as any text. */
export function templateMatcher(template: string): RegExp {
  const words = template.split(placeholder).filter((_part, index) => index % 2 === 0);
  return new RegExp(`^${words.map(escapeRegExp).join('([\\s\\S]+?)')}$`);
}

interface Template {
  matcher: RegExp;
  names: string[];
  text: string;
}

/**
 * Compiles the catalogue once: texts without values go in a map, templates become matchers
 * that are only tried when the map has no entry.
 */
export function createTranslator(catalogue: Catalogue, terms: Terms): Translate {
  const exact = new Map<string, string>();
  const templates: Template[] = [];
  for (const [english, text] of Object.entries(catalogue)) {
    const names = placeholderNames(english);
    if (names.length === 0) exact.set(english, text);
    else templates.push({ matcher: templateMatcher(english), names, text });
  }
  // Maps, so that a value such as "constructor" is never read off a prototype.
  const termMaps = new Map(
    Object.entries(terms).map(([name, words]) => [name, new Map(Object.entries(words))]),
  );

  function fill(template: Template, values: string[]): string | undefined {
    const filled = new Map<string, string>();
    for (const [index, name] of template.names.entries()) {
      const value = values[index] ?? '';
      const words = termMaps.get(name);
      const word = words === undefined ? value : words.get(value);
      if (word === undefined) return undefined;
      filled.set(name, word);
    }
    return template.text.replace(placeholder, (whole, name: string) => filled.get(name) ?? whole);
  }

  return (english) => {
    const found = exact.get(english);
    if (found !== undefined) return found;
    for (const template of templates) {
      const match = template.matcher.exec(english);
      if (match === null) continue;
      const text = fill(template, match.slice(1));
      if (text !== undefined) return text;
    }
    return undefined;
  };
}
