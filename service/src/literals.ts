import fs from 'node:fs';
import path from 'node:path';
import { parse } from 'yaml';
import { z } from 'zod';
import { LANGUAGES, type Language } from '../../rules/languages.ts';
import { plainText } from './html.ts';
import { PreparedJson } from './prepared-json.ts';

export type { Language };

const table = z.record(z.string().regex(/^[a-z0-9_]+$/), z.string().min(1));

export interface Literals {
  /** The table of a language; an unknown language gets English. */
  texts(lang: string): Readonly<Record<string, string>>;
  /** The same table as a reply, prepared once since every start of the client asks for it. */
  reply(lang: string): PreparedJson<Record<string, string>>;
}

export const isLanguage = (lang: string): lang is Language => (LANGUAGES as readonly string[]).includes(lang);

export const languageOf = (lang: string): Language => (isLanguage(lang) ? lang : 'en');

/** Reads the three literals tables; a missing or malformed file stops the caller with its name. */
export const loadLiterals = (dir: string): Literals => {
  const tables = new Map<
    Language,
    { texts: Record<string, string>; reply: PreparedJson<Record<string, string>> }
  >();
  for (const lang of LANGUAGES) {
    const file = path.join(dir, `${lang}.yaml`);
    const parsed = table.safeParse(parse(fs.readFileSync(file, 'utf8')));
    if (!parsed.success) throw new Error(`${file}: ${z.prettifyError(parsed.error)}`);
    tables.set(lang, { texts: parsed.data, reply: new PreparedJson(parsed.data) });
  }
  const of = (lang: string) => tables.get(languageOf(lang))!;
  return { texts: (lang) => of(lang).texts, reply: (lang) => of(lang).reply };
};

/** The plain text of each literal code in a language; a code the table lacks stands for itself. */
export const plainLiterals = (literals: Literals, lang: string): ((code: string) => string) => {
  const table = literals.texts(lang);
  return (code) => plainText(table[code] ?? code);
};
