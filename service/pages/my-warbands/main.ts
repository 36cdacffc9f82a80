import type { OwnerPageData } from '../../../protocol/owner-page-data.ts';
import type { Action, ReplyOf, RequestOf } from '../../../protocol/index.ts';
import { warbandDisplayName } from '../../../rules/display-names.ts';
import { callService, CallFailed, keepSession, ShownOutOfDate, storedSession } from './calls.ts';
import { button, byId, dateText, element, filled, say, showProblems } from './render.ts';

// The warband owner's page: log in, then the warbands with their history, restore, export and
// share link, an import, and the warbands deleted lately.

const data = JSON.parse(byId('page-data').textContent) as OwnerPageData;
const { texts, literals, lang } = data;

type Warband = ReplyOf<'get_user_band_list'>['user_bands'][number];
type Refusal = { error: '1'; code: string; problems: { warrior: string; field: string; text: string }[] };

let opened: Warband | undefined;

const ask = <A extends Action>(action: A, fields: RequestOf<A>) =>
  callService(action === 'import_warband' ? data.importEndpoint : data.endpoint, action, fields, lang);

const showAccount = (signedIn: boolean): void => {
  byId('login').hidden = signedIn;
  byId('account').hidden = !signedIn;
};

const refused = (refusal: Refusal, heading: string): void => {
  if (refusal.code === 'max_bands_error' || refusal.code === 'too_many_tries')
    showProblems(literals[refusal.code]);
  else showProblems(heading, refusal.problems);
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
      return run(loadWarbands);
    }
    if (!(error instanceof CallFailed)) throw error;
    if (error.sessionEnded) {
      keepSession(null);
      showAccount(false);
      say(texts.sessionEnded);
    } else say(texts.failed);
  }
};

const phaseText = (warband: Warband) =>
  warband.finished === '0' ? texts.recruiting : filled(texts.atStep, { step: warband.step ?? 0 });

const loadWarbands = async (): Promise<void> => {
  const { user_bands } = await ask('get_user_band_list', {});
  const list = byId('warband-list');
  list.replaceChildren();
  if (user_bands.length === 0) list.append(element('li', texts.noWarbands));
  for (const warband of user_bands) {
    const entry = element('li');
    entry.append(
      button(
        warbandDisplayName(warband),
        () => void run(() => openWarband(warband)),
        filled(texts.open, { name: warbandDisplayName(warband) }),
      ),
      element('span', phaseText(warband), { class: 'phase' }),
    );
    list.append(entry);
  }
  if (opened !== undefined) {
    const again = user_bands.find((warband) => warband.user_band_id === opened!.user_band_id);
    if (again === undefined) closeWarband();
    else await openWarband(again, false);
  }
};

const loadDeleted = async (): Promise<void> => {
  const { deleted_warbands } = await ask('get_deleted_warbands', {});
  const list = byId('deleted-list');
  list.replaceChildren();
  if (deleted_warbands.length === 0) list.append(element('li', texts.noDeleted));
  for (const deleted of deleted_warbands) {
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
            if ('error' in reply) return refused(reply, texts.rulesRefused);
            showProblems('');
            say(texts.broughtBack);
            await Promise.all([loadWarbands(), loadDeleted()]);
          }),
      ),
    );
    list.append(entry);
  }
};

const closeWarband = (): void => {
  opened = undefined;
  byId('details').hidden = true;
};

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
            if (reply.error === '1') return refused(reply, texts.rulesRefused);
            showProblems('');
            say(texts.restored);
            await loadWarbands();
          }),
        filled(texts.restoreRevision, { revision: revision.revision }),
      ),
    );
  row.append(last);
  return row;
};

const openWarband = async (warband: Warband, focus = true): Promise<void> => {
  const { revisions, shared_since } = await ask('get_warband_history', {
    user_band_id: warband.user_band_id,
  });
  opened = warband;
  byId('details').hidden = false;
  const heading = byId('details-heading');
  heading.textContent = `${warbandDisplayName(warband)} · ${phaseText(warband)}`;
  byId('history')
    .querySelector('tbody')!
    .replaceChildren(...revisions.map((revision, at) => historyRow(warband, revision, at === 0)));
  showShareState(shared_since);
  byId('share-made').hidden = true;
  if (focus) heading.focus();
};

const exportOpened = async (): Promise<void> => {
  if (opened === undefined) return;
  const { file_name, warband } = await ask('export_warband', { user_band_id: opened.user_band_id });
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
  address.value = new URL(`../${share_path}`, window.location.href).href;
  byId('share-made').hidden = false;
  showShareState(Date.now());
  address.focus();
  address.select();
};

const copyLink = async (): Promise<void> => {
  const address = byId<HTMLInputElement>('share-address');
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
  if (file.size > data.fileMaxBytes)
    return showProblems(texts.importRefused, [
      { warrior: '', field: file.name, text: filled(texts.tooBig, { kilobytes: data.fileMaxBytes / 1024 }) },
    ]);
  const reply = await ask('import_warband', { warband_file: await file.text() });
  if ('error' in reply) return refused(reply, texts.importRefused);
  form.reset();
  showProblems('');
  say(texts.imported);
  await loadWarbands();
};

const logIn = async (form: HTMLFormElement): Promise<void> => {
  const field = (name: string) => (form.elements.namedItem(name) as HTMLInputElement).value;
  const reply = await ask('login_user', { username: field('username'), password: field('password') });
  if (reply.error === '1') {
    showProblems(
      reply.code === 'too_many_tries' || reply.code === 'service_busy'
        ? literals[reply.code]
        : literals.login_error,
    );
    return;
  }
  keepSession({ userId: reply.user.user_id, username: reply.user.username, token: reply.user.session });
  form.reset();
  showProblems('');
  await enter();
};

const logOut = async (): Promise<void> => {
  try {
    await ask('logout_user', {});
  } finally {
    keepSession(null);
    closeWarband();
    showAccount(false);
    byId('login-username').focus();
  }
};

const enter = async (): Promise<void> => {
  const session = storedSession();
  if (session === null) return showAccount(false);
  byId('signed-in-as').textContent = filled(texts.signedInAs, { name: session.username });
  await Promise.all([loadWarbands(), loadDeleted()]);
  showAccount(true);
};

const onSubmit = (id: string, handle: (form: HTMLFormElement) => Promise<void>) =>
  byId<HTMLFormElement>(id).addEventListener('submit', (event) => {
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
void run(enter);
