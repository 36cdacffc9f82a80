/*
 * Wires the page's forms, buttons and window events to steps that call the service and redraw the
 * page from its replies. The handlers registered here go through run, which turns failed calls
 * into words on the page, so a step can simply throw. Two module variables carry state between
 * steps: the warband whose details are open, and the battle counts of the last listing.
 * loadWarbands is the common refresh after a change: it replaces the counts, rebuilds the list,
 * then reopens or closes the details to match.
 */
import type { ReplyOf } from '../../../protocol/index.ts';
import { warbandDisplayName } from '../../../rules/display-names.ts';
import { showBattles } from './battles.ts';
import { CallFailed, forgetLogin, keepLogin, ShownOutOfDate, storedSession } from './calls.ts';
import { campaignControls, phaseText } from './campaign.ts';
import { ask, data, lang, literals, showRefusal, texts, type PageSteps, type Warband } from './data.ts';
import { button, byId, dateText, element, filled, say, showProblems } from './render.ts';

// The warband owner's page: log in (or find the web copy's login), then the warbands with their
// campaigns, history, restore, export and share link, an import, and the warbands deleted lately.

let opened: Warband | undefined;
/** The battles each warband in a campaign has ended, as last listed. */
let battlesOf = new Map<string, number>();

/**
 * Both parts are switched together, so exactly one of them shows. Nothing is loaded or cleared
 * here; callers do that themselves.
 */
const showAccount = (signedIn: boolean): void => {
  byId('login').hidden = signedIn;
  byId('account').hidden = !signedIn;
};

/**
 * Runs a step of the page; a failed call says so, an ended session leads back to the login, and a
 * call from what was shown before a change elsewhere says what changed and shows the list afresh.
 */
const run = async (step: () => Promise<void>): Promise<void> => {
  try {
    await step();
  } catch (error) {
    if (error instanceof ShownOutOfDate) {
      say(literals[error.code]);
      // The reload goes through run again, so a failure of its own is reported in the same way as
      // the first one.
      return run(loadWarbands);
    }
    // Other errors are not the service's refusals. The handlers here drop the promise, so these
    // surface as unhandled rejections instead of a message.
    if (!(error instanceof CallFailed)) throw error;
    // The stored login has to go as well, or the next enter would find the dead token and try it
    // again.
    if (error.sessionEnded) {
      forgetLogin();
      closeWarband();
      showAccount(false);
      say(texts.sessionEnded);
    } else say(texts.failed);
  }
};

/**
 * A warband missing from the campaign reply counts as 0 battles, as does every warband before the
 * first listing.
 */
const battlesFought = (warband: Warband) => battlesOf.get(warband.user_band_id) ?? 0;

const loadWarbands = async (): Promise<void> => {
  // Nothing on the page is touched until both replies are in, so a failed call leaves the old list
  // standing.
  const [{ user_bands }, { campaigns }] = await Promise.all([
    ask('get_user_band_list', {}),
    ask('get_campaign_battles', {}),
  ]);
  // Replaced before the loop below, which reads it through battlesFought for each entry. With 3
  // battles listed for a warband, its phase says 3 and its close button will announce battle 4.
  battlesOf = new Map(campaigns.map(({ user_band_id, battles }) => [user_band_id, battles]));
  const list = byId('warband-list');
  list.replaceChildren();
  if (user_bands.length === 0) list.append(element('li', texts.noWarbands));
  for (const warband of user_bands) {
    const entry = element('li');
    const opening = button(
      warbandDisplayName(warband),
      () => void run(() => openWarband(warband)),
      filled(texts.open, { name: warbandDisplayName(warband) }),
    );
    opening.classList.add('open-warband');
    entry.append(
      opening,
      element('span', phaseText(warband, battlesFought(warband)), { class: 'phase' }),
      ...campaignControls(page, warband, battlesFought(warband)),
    );
    list.append(entry);
  }
  // The open warband is an object from an earlier listing, so it is looked up again by id. If it
  // is gone the details close; otherwise they are redrawn from the new object, without taking the
  // keyboard focus from where the user is.
  if (opened !== undefined) {
    const again = user_bands.find((warband) => warband.user_band_id === opened!.user_band_id);
    if (again === undefined) closeWarband();
    else await openWarband(again, false);
  }
};

/**
 * Handed to the controls built in other modules, so that they can run steps and refresh the list
 * without importing this one.
 */
const page: PageSteps = { run, showWarbands: loadWarbands };

const loadDeleted = async (): Promise<void> => {
  const { deleted_warbands } = await ask('get_deleted_warbands', {});
  const list = byId('deleted-list');
  list.replaceChildren();
  if (deleted_warbands.length === 0) list.append(element('li', texts.noDeleted));
  for (const deleted of deleted_warbands) {
    // The fields trade names here: the deleted entry's name goes in as band_name and its band_name
    // as name. Passing the entry straight in would swap them.
    const name = warbandDisplayName({ band_name: deleted.name, name: deleted.band_name });
    const entry = element('li');
    entry.append(
      element('span', name),
      element('span', filled(texts.deletedOn, { date: dateText(lang, deleted.deleted_at) }), {
        class: 'phase',
      }),
      button(
        filled(texts.bringBack, { name }),
        () =>
          void run(async () => {
            const reply = await ask('restore_deleted_warband', {
              deleted_warband_id: deleted.deleted_warband_id,
            });
            if ('error' in reply) return showRefusal(reply, texts.rulesRefused);
            showProblems('');
            say(texts.broughtBack);
            // The warband leaves one list and joins the other, so both are fetched again.
            await Promise.all([loadWarbands(), loadDeleted()]);
          }),
      ),
    );
    list.append(entry);
  }
};

/**
 * With opened cleared, export and the share steps return at once, and a refresh has nothing to
 * reopen.
 */
const closeWarband = (): void => {
  opened = undefined;
  byId('details').hidden = true;
};

/**
 * Takes a time in milliseconds, or null for a warband that is not shared, in which case there is
 * nothing to revoke and the button is disabled.
 */
const showShareState = (since: number | null): void => {
  byId('share-state').textContent =
    since === null ? texts.notShared : filled(texts.sharedSince, { date: dateText(lang, since) });
  byId<HTMLButtonElement>('share-revoke').disabled = since === null;
};

const historyRow = (
  warband: Warband,
  revision: ReplyOf<'get_warband_history'>['revisions'][number],
  newest: boolean,
) => {
  const row = element('tr');
  row.append(
    element('td', dateText(lang, revision.created_at)),
    element('td', revision.cause),
    element('td', revision.summary),
  );
  const last = element('td');
  // The newest revision is what the warband already is, so it gets a label where older ones get a
  // restore button.
  if (newest) last.textContent = texts.current;
  else
    last.append(
      button(
        texts.restore,
        () =>
          void run(async () => {
            const reply = await ask('restore_warband_revision', {
              user_band_id: warband.user_band_id,
              revision: String(revision.revision),
            });
            if (reply.error === '1') return showRefusal(reply, texts.rulesRefused);
            showProblems('');
            say(texts.restored);
            // If this warband is still open, the refresh also fetches its history again, so the
            // table shows what the restore did.
            await loadWarbands();
          }),
        filled(texts.restoreRevision, { revision: revision.revision }),
      ),
    );
  row.append(last);
  return row;
};

const openWarband = async (warband: Warband, focus = true): Promise<void> => {
  // The history and the battles load side by side, and only the history's result is used here.
  // opened is set after both succeed, so a failed call leaves it at the previous warband.
  const [{ revisions, shared_since }] = await Promise.all([
    ask('get_warband_history', { user_band_id: warband.user_band_id }),
    showBattles(page, warband),
  ]);
  opened = warband;
  byId('details').hidden = false;
  const heading = byId('details-heading');
  heading.textContent = `${warbandDisplayName(warband)} · ${phaseText(warband, battlesFought(warband))}`;
  // The first revision is taken as the newest, so this relies on the service sending them newest
  // first.
  byId('history')
    .querySelector('tbody')!
    .replaceChildren(...revisions.map((revision, at) => historyRow(warband, revision, at === 0)));
  showShareState(shared_since);
  // The address field is filled only when a link is created, so it is hidden here lest it show
  // another warband's link. A refresh of the open warband hides it too.
  byId('share-made').hidden = true;
  if (focus) heading.focus();
};

const exportOpened = async (): Promise<void> => {
  if (opened === undefined) return;
  const { file_name, warband } = await ask('export_warband', { user_band_id: opened.user_band_id });
  // The object URL keeps the file's contents in memory until it is revoked, which happens below
  // once the click has started the download.
  const address = URL.createObjectURL(
    new Blob([`${JSON.stringify(warband, null, 2)}\n`], { type: 'application/json' }),
  );
  const link = element('a', '', { href: address, download: file_name });
  document.body.append(link);
  link.click();
  link.remove();
  URL.revokeObjectURL(address);
  say(filled(texts.exported, { file: file_name }));
};

const createLink = async (): Promise<void> => {
  if (opened === undefined) return;
  const { share_path } = await ask('create_share_link', { user_band_id: opened.user_band_id });
  const address = byId<HTMLInputElement>('share-address');
  // Resolved against the folder above the page's own. With the page at /a/b/, a share_path of c/d
  // gives /a/c/d; at /a/b, without the closing slash, it would give /c/d.
  address.value = new URL(`../${share_path}`, window.location.href).href;
  // Unhidden before the focus call below, since a hidden field cannot take focus. The sharing time
  // shown is this browser's clock until the details are next loaded.
  byId('share-made').hidden = false;
  showShareState(Date.now());
  address.focus();
  address.select();
};

const copyLink = async (): Promise<void> => {
  const address = byId<HTMLInputElement>('share-address');
  // Selecting first leaves the address marked for copying by hand; the status line says it was
  // copied only after the clipboard write has succeeded.
  address.select();
  await navigator.clipboard.writeText(address.value);
  say(texts.copied);
};

const revokeLink = async (): Promise<void> => {
  if (opened === undefined) return;
  await ask('revoke_share_link', { user_band_id: opened.user_band_id });
  byId('share-made').hidden = true;
  showShareState(null);
  say(texts.revoked);
};

const importFile = async (form: HTMLFormElement): Promise<void> => {
  const file = byId<HTMLInputElement>('import-file').files?.[0];
  if (file === undefined) return;
  // Checked before the file is read or sent. A file of exactly the limit passes, and the limit is
  // told in kilobytes: 262144 bytes would read as 256.
  if (file.size > data.fileMaxBytes)
    return showProblems(texts.importRefused, [
      { warrior: '', field: file.name, text: filled(texts.tooBig, { kilobytes: data.fileMaxBytes / 1024 }) },
    ]);
  const reply = await ask('import_warband', { warband_file: await file.text() });
  if ('error' in reply) return showRefusal(reply, texts.importRefused);
  // Reached only on success, so a refused file stays chosen in the form.
  form.reset();
  showProblems('');
  say(texts.imported);
  await loadWarbands();
};

const logIn = async (form: HTMLFormElement): Promise<void> => {
  const field = (name: string) => (form.elements.namedItem(name) as HTMLInputElement).value;
  const reply = await ask('login_user', { username: field('username'), password: field('password') });
  // Two refusals have words of their own; any other code is shown as the general login error. The
  // form keeps what was typed.
  if (reply.error === '1') {
    showProblems(
      reply.code === 'too_many_tries' || reply.code === 'service_busy'
        ? literals[reply.code]
        : literals.login_error,
    );
    return;
  }
  // Must come before enter, which reads the login back from storage.
  keepLogin(reply.user);
  form.reset();
  showProblems('');
  await enter();
};

const logOut = async (): Promise<void> => {
  try {
    // Called while the login is still stored, because callService takes the token from there. The
    // finally block then logs this browser out even if the call fails, and the error still reaches
    // run.
    await ask('logout_user', {});
  } finally {
    forgetLogin();
    closeWarband();
    showAccount(false);
    byId('login-username').focus();
  }
};

/** Shows the account of the login this browser holds, the web copy's or the page's own, or the login. */
const enter = async (): Promise<void> => {
  const session = storedSession();
  if (session === null) {
    closeWarband();
    return showAccount(false);
  }
  byId('signed-in-as').textContent = filled(texts.signedInAs, { name: session.username });
  // The account is shown only once both lists are filled; if either call fails, the line after
  // this is skipped and run reports it.
  await Promise.all([loadWarbands(), loadDeleted()]);
  showAccount(true);
};

const onSubmit = (id: string, handle: (form: HTMLFormElement) => Promise<void>) =>
  byId<HTMLFormElement>(id).addEventListener('submit', (event) => {
    // Keeps the browser from submitting the form itself and leaving the page. currentTarget is set
    // only during the event's dispatch; reading it inside the step works because run calls the
    // step before its first await.
    event.preventDefault();
    void run(() => handle(event.currentTarget as HTMLFormElement));
  });

onSubmit('login-form', logIn);
onSubmit('import-form', importFile);
const onClick = (id: string, handle: () => Promise<void>) =>
  byId(id).addEventListener('click', () => void run(handle));
onClick('logout', logOut);
onClick('export', exportOpened);
onClick('share-create', createLink);
onClick('share-copy', copyLink);
onClick('share-revoke', revokeLink);
// A login or logout in another tab (the web copy's, say) is this page's too.
window.addEventListener('storage', (event) => {
  // Storage events reach other documents than the one that wrote, so this page's own login does
  // not come back here. The key is null when the whole storage was cleared.
  if (event.key === 'session' || event.key === null) void run(enter);
});
// Come back to from the web copy, the page is shown as it was left: its warbands may have moved on.
window.addEventListener('pageshow', (event) => {
  // persisted is true when the browser brings back a kept page without running its scripts again.
  // An ordinary load also fires this event, and is served by the call below.
  if (event.persisted) void run(enter);
});
// Stays last: the steps are constants, and calling enter before they are all set would throw.
void run(enter);
