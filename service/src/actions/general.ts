/*
 * Answers get_literals with the reply that the context's literals give for the requested language.
 */
import type { generalActions } from '../../../protocol/general.ts';
import type { HandlersOf } from './handler.ts';

export const generalHandlers: HandlersOf<typeof generalActions> = {
  get_literals: ({ dev_lang }, { literals }) => Promise.resolve(literals.reply(dev_lang)),
};
