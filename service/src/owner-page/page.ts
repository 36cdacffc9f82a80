/*
 * Builds the whole HTML of the page as one string, from texts already chosen for one language. The
 * wording goes out twice: escaped into the markup, and as JSON in a script element, where the
 * page's script can read it along with the addresses to call. No session or warband is looked up
 * here, so the result depends on the arguments and constants alone and is the same before and
 * after login. The element ids are what ties this markup to the script.
 */
import { LANGUAGES } from '../../../rules/languages.ts';
import { WARBAND_FILE_MAX_BYTES } from '../../../rules/warband.ts';
import { escapeHtml as escape, pageHead } from '../html.ts';
import type { Language } from '../literals.ts';
import { ENDPOINT, WARBAND_IMPORT_PATH, WEB_COPY_PATH } from '../site-paths.ts';
import {
  type OwnerPageData,
  type OwnerPageTexts,
  type SharedLiteral,
} from '../../../protocol/owner-page-data.ts';

/**
 * The page links it relative to its own address and `routes.ts` serves it at `OWNER_PAGE_PATH`
 * plus this name, so both follow a change made here.
 */
export const OWNER_SCRIPT = 'my-warbands.js';
/**
 * Names the address alone: `routes.ts` reads the file from the data folder under a path of its
 * own, which a new name here would not change.
 */
export const OWNER_STYLESHEET = 'my-warbands.css';

/**
 * Each language is named in itself, so that its readers know it whatever the page is in. The names
 * enter the markup unescaped and must hold no HTML characters.
 */
const LANGUAGE_NAMES: Record<Language, string> = { es: 'Español', en: 'English', ca: 'Català' };

/** JSON that may stand inside a script element: no "<" to close it early. */
const embedded = (data: OwnerPageData) => JSON.stringify(data).replace(/</g, '\\u003c');

/**
 * A link of `?lang=ca` alone keeps the path and replaces the whole query; `pageLanguage` then
 * prefers that key to the browser's languages. With `lang` at `es`, the Spanish link is the one
 * marked as current.
 */
const languageSwitch = (lang: Language, label: string) =>
  `<nav class="languages" aria-label="${escape(label)}"><ul>${LANGUAGES.map(
    (other) =>
      `<li><a href="?lang=${other}" lang="${other}" hreflang="${other}"${other === lang ? ' aria-current="page"' : ''}>${LANGUAGE_NAMES[other]}</a></li>`,
  ).join('')}</ul></nav>`;

/**
 * The owner's page: its frame in the language asked for, which its script fills once the user
 * has logged in. Every part the script shows is here, hidden until then.
 */
export const renderOwnerPage = (
  texts: OwnerPageTexts,
  literals: Record<SharedLiteral, string>,
  lang: Language,
) => {
  // The `..` resolves against the page's address, so each path constant must start with a slash to
  // lead one folder up. The texts stay unescaped: a browser decodes no entities inside a script
  // element, and `&amp;` would reach the reader as written.
  const data: OwnerPageData = {
    lang,
    endpoint: `..${ENDPOINT}`,
    importEndpoint: `..${WARBAND_IMPORT_PATH}`,
    webCopy: `..${WEB_COPY_PATH}`,
    fileMaxBytes: WARBAND_FILE_MAX_BYTES,
    texts,
    literals,
  };
  // The browser does not run the JSON block, as its type is no script type. A module waits until
  // the document is parsed, so it can come before the body and still find the elements there.
  const scripts =
    `<script type="application/json" id="page-data">${embedded(data)}</script>\n` +
    `<script type="module" src="${OWNER_SCRIPT}"></script>\n`;
  const head = pageHead({
    lang,
    title: texts.title,
    description: texts.intro,
    stylesheet: OWNER_STYLESHEET,
    more: scripts,
  });
  // `account` and, within it, `details` start hidden, while the login form shows at once.
  // `tabindex="-1"` lets a script focus the details heading without adding a tab stop. The
  // dialog's form closes it with the pressed button's value, `yes` or `no`, and focus starts on
  // the cancelling one.
  return `${head}
<body>
<header class="top">
<p class="brand">Dunmarrow</p>
${languageSwitch(lang, texts.language)}
</header>
<main>
<h1>${escape(texts.title)}</h1>
<p class="intro">${escape(texts.intro)}</p>
<p id="status" role="status" aria-live="polite"></p>
<div id="problems" role="alert"></div>
<section id="login" aria-labelledby="login-heading">
<h2 id="login-heading">${escape(texts.logIn)}</h2>
<form id="login-form">
<label for="login-username">${escape(literals.username)}</label>
<input id="login-username" name="username" autocomplete="username" required>
<label for="login-password">${escape(literals.password)}</label>
<input id="login-password" name="password" type="password" autocomplete="current-password" required>
<button type="submit">${escape(literals.login)}</button>
</form>
</section>
<div id="account" hidden>
<p class="signed-in"><span id="signed-in-as"></span> <button type="button" id="logout">${escape(texts.logOut)}</button></p>
<section id="warbands" aria-labelledby="warbands-heading">
<h2 id="warbands-heading">${escape(texts.warbands)}</h2>
<ul id="warband-list" class="warbands"></ul>
</section>
<section id="details" aria-labelledby="details-heading" hidden>
<h2 id="details-heading" tabindex="-1"></h2>
<section id="battles" aria-labelledby="battles-heading">
<h3 id="battles-heading">${escape(texts.battles)}</h3>
<ol id="battle-list" class="battles"></ol>
</section>
<p><button type="button" id="export">${escape(texts.exportFile)}</button></p>
<section aria-labelledby="share-heading">
<h3 id="share-heading">${escape(texts.shareLink)}</h3>
<p id="share-state"></p>
<p id="share-made" hidden><label for="share-address">${escape(texts.shareLink)}</label><input id="share-address" readonly> <button type="button" id="share-copy">${escape(texts.copyLink)}</button></p>
<p><button type="button" id="share-create">${escape(texts.createLink)}</button> <button type="button" id="share-revoke">${escape(texts.revokeLink)}</button></p>
</section>
<section aria-labelledby="history-heading">
<h3 id="history-heading">${escape(texts.history)}</h3>
<div class="table-frame"><table id="history"><thead><tr><th scope="col">${escape(texts.when)}</th><th scope="col">${escape(texts.cause)}</th><th scope="col">${escape(texts.changes)}</th><th scope="col"><span class="visually-hidden">${escape(texts.restore)}</span></th></tr></thead><tbody></tbody></table></div>
</section>
</section>
<section id="import" aria-labelledby="import-heading">
<h2 id="import-heading">${escape(texts.importHeading)}</h2>
<form id="import-form">
<label for="import-file">${escape(texts.importFile)}</label>
<input id="import-file" name="file" type="file" accept=".json,application/json" required>
<button type="submit">${escape(texts.importButton)}</button>
</form>
</section>
<section id="deleted" aria-labelledby="deleted-heading">
<h2 id="deleted-heading">${escape(texts.deleted)}</h2>
<ul id="deleted-list" class="warbands"></ul>
</section>
</div>
<dialog id="confirm" aria-labelledby="confirm-text">
<form method="dialog">
<p id="confirm-text"></p>
<button type="submit" value="yes" id="confirm-yes"></button> <button type="submit" value="no" autofocus>${escape(literals.cancel)}</button>
</form>
</dialog>
</main>
</body>
</html>
`;
};
