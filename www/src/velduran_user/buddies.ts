/*
 * Shows the user's buddies and pending requests, and lets the user search for someone, send a
 * request or accept one. A search remembers the user it found, and the send button later uses that
 * id, so a search has to succeed first. After a request is sent or accepted, both lists are loaded
 * again from the service instead of being patched in place.
 */
import type { ReplyOf } from '../../../protocol/index.ts';
import {
  closePopup,
  listItem,
  on,
  onBeforeShow,
  openPopup,
  popupElement,
  unlessReported,
  elementById,
} from '../framework/index.ts';
import { call, getLocalStorage, setRichText, t } from '../velduran_general/index.ts';
import { emptyFields, valueOf } from './controls.ts';

type BuddyRelation = ReplyOf<'get_buddies'>['buddy_list'][number];

const FIND_POPUP = 'pop_find_buddy';
// These two phrases stay in Spanish in every language.
const SENT_TO = 'Solicitud enviada a ';
const ACCEPT_FROM = 'Aceptar solicitud de ';

const findParagraph = (): HTMLParagraphElement => popupElement(FIND_POPUP).querySelector('p')!;

/** The user found by the last successful search: the one a request goes to. */
let foundBuddyId: string | null = null;

/**
 * Without a tap action the onTap key is left out altogether, not passed as undefined.
 */
const entry = (icon: string, text: string, onTap?: () => Promise<void>): HTMLLIElement =>
  listItem(onTap === undefined ? { icon, text } : { icon, text, onTap });

export const LoadBuddies = async (): Promise<void> => {
  emptyFields('find_buddy');
  const buddies = elementById('buddy_list');
  const pending = elementById('pending_requests');
  // Both lists are emptied before the call, so old entries never stand beside new ones; if the
  // call fails, they stay empty.
  buddies.replaceChildren();
  pending.replaceChildren();
  const me = getLocalStorage('user_id');
  const { buddy_list } = await call('get_buddies', { user_id: me });
  // Compared as numbers: however the digits were written, they name the same user.
  const mine = (id: string): boolean => Number(id) === Number(me);
  for (const relation of buddy_list) {
    const shown = entryOf(relation, mine);
    if (shown === null) continue;
    (relation.accepted === '1' ? buddies : pending).append(shown);
  }
};

/**
 * Null means the relation is not listed. For user 7, an accepted relation with buddy_id "7" is
 * skipped and one with buddy_id "9" is shown; a pending one with user_id "7" is a request sent,
 * and any other can be tapped to accept it.
 */
const entryOf = (relation: BuddyRelation, mine: (id: string) => boolean): HTMLLIElement | null => {
  if (relation.accepted === '1') {
    return mine(relation.buddy_id) ? null : entry('person', relation.buddy_username);
  }
  if (mine(relation.user_id)) return entry('envelope', SENT_TO + relation.buddy_username);
  return entry('tick', ACCEPT_FROM + relation.username, () => AcceptRequest(relation.user_id));
};

export const SearchBuddy = async (): Promise<void> => {
  const find_buddy = valueOf('find_buddy');
  if (find_buddy === '') return;
  const { buddy, code } = await call('search_buddy', { user_id: getLocalStorage('user_id'), find_buddy });
  const paragraph = findParagraph();
  // A search without a match resets this to null, so an earlier result cannot receive the request.
  foundBuddyId = buddy?.user_id ?? null;
  elementById('send_request').hidden = buddy === undefined;
  if (buddy === undefined) {
    setRichText(paragraph, t(code ?? 'buddy_not_found'));
  } else {
    setRichText(paragraph, t('buddy_found'));
    const name = document.createElement('b');
    // Set as text, so markup characters in a username appear as typed.
    name.textContent = buddy.username;
    paragraph.append(': ', name);
  }
  openPopup(FIND_POPUP);
};

export const SendRequest = async (buddy_id: string): Promise<void> => {
  const { code } = await call('send_request', { user_id: getLocalStorage('user_id'), buddy_id });
  if (code !== undefined) {
    // The popup stays open with the reason, and without a second try.
    setRichText(findParagraph(), t(code));
    elementById('send_request').hidden = true;
    return;
  }
  await closePopup(FIND_POPUP);
  await LoadBuddies();
};

export const AcceptRequest = async (buddy_id: string): Promise<void> => {
  await call('accept_request', { user_id: getLocalStorage('user_id'), buddy_id });
  await LoadBuddies();
};

/** The buddies screen, reached by its id alone. */
export const installBuddiesHandlers = (): void => {
  onBeforeShow('buddies', () => unlessReported(LoadBuddies()));
  on(elementById('search_buddy'), 'click', SearchBuddy);
  on(elementById('send_request'), 'click', async () => {
    // The id is read at the click, so the latest answered search counts.
    if (foundBuddyId !== null) await SendRequest(foundBuddyId);
  });
};
