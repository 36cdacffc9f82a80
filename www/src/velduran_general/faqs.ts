/*
 * Turns the service's question categories into page sections, passing each question and answer
 * through the sanitiser on its way into the list.
 */
import { collapsible } from '../framework/index.ts';
import { getLocalStorage } from './local-store.ts';
import { setRichText } from './sanitise.ts';
import { call } from './service-client.ts';

const FAQ_SET = 'faq_sections';

/**
 * Questions and answers may carry light markup, so they go through `setRichText`, never straight
 * into `innerHTML`.
 */
const richBlock = (className: string, html: string): HTMLDivElement => {
  const block = document.createElement('div');
  block.className = className;
  setRichText(block, html);
  return block;
};

/** Asks for the questions again and rebuilds `faq_list`: one collapsed section per category. */
export const LoadFaqs = async (): Promise<void> => {
  const { faq_cats } = await call('get_faqs', { dev_lang: getLocalStorage('dev_lang') });
  const sections = faq_cats.map(({ name, faq_list }) => {
    const list = document.createElement('ul');
    list.className = 'faq-entries';
    for (const { question, answer } of faq_list) {
      const entry = document.createElement('li');
      entry.append(richBlock('faq-question', question), richBlock('faq-answer', answer));
      list.append(entry);
    }
    return collapsible(FAQ_SET, name, list);
  });
  // Swapped in only once every section is built, so a rejected call leaves the old list standing;
  // no categories empties it.
  document.getElementById('faq_list')!.replaceChildren(...sections);
};
