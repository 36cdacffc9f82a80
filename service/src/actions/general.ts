import type { generalActions } from '../../../protocol/general.ts';
import { PreparedJson, type HandlersOf } from './handler.ts';

export const generalHandlers: HandlersOf<typeof generalActions> = {
  get_literals: ({ dev_lang }, { literals }) => Promise.resolve(new PreparedJson(literals.json(dev_lang))),
};
