import fs from 'node:fs';
import path from 'node:path';
import { parse } from 'yaml';
import { z } from 'zod';
import { LANGUAGES } from '../../rules/languages.ts';
import { languageOf, type Language } from './literals.ts';
import { PreparedJson } from './prepared-json.ts';

const file = z.array(
  z.strictObject({
    name: z.string().min(1),
    faq_list: z.array(z.strictObject({ question: z.string().min(1), answer: z.string().min(1) })).min(1),
  }),
);

type FaqReply = { faq_cats: z.infer<typeof file> };

export interface Faqs {
  /** The reply of `get_faqs`, prepared once per language. */
  reply(lang: string): PreparedJson<FaqReply>;
}

/** Reads the questions and answers of every language; a malformed file stops the caller with its name. */
export const loadFaqs = (dir: string): Faqs => {
  const replies = new Map<Language, PreparedJson<FaqReply>>();
  for (const lang of LANGUAGES) {
    const name = path.join(dir, `${lang}.yaml`);
    const parsed = file.safeParse(parse(fs.readFileSync(name, 'utf8')));
    if (!parsed.success) throw new Error(`${name}: ${z.prettifyError(parsed.error)}`);
    replies.set(lang, new PreparedJson({ faq_cats: parsed.data }));
  }
  return { reply: (lang) => replies.get(languageOf(lang))! };
};
