/*
 * Builds the HTML of the password reset page as one string, without reading the request or the
 * database. The view handed in decides the body: a form that carries the token, or a single
 * paragraph with the outcome. That body is then set into the frame shared by both, under the head
 * that names the stylesheet.
 */
import { NEW_PASSWORD_MIN_LENGTH, PASSWORD_MAX_LENGTH } from '../../../rules/account.ts';
import { escapeHtml as escape, pageHead } from '../html.ts';
import type { Language } from '../literals.ts';
import type { ResetPageTexts } from './texts.ts';

/** The page's file and its stylesheet's, side by side in the service's folder. */
export const RESET_PAGE = 'reset_password.php';
export const RESET_STYLESHEET = 'reset_password.css';

/**
 * The outcome is also the CSS class of the message's paragraph, so renaming one changes what the
 * stylesheet has to match.
 */
export type ResetPageView =
  | { kind: 'form'; token: string; problem?: string }
  | { kind: 'message'; text: string; outcome: 'done' | 'refused' };

const body = (view: ResetPageView, texts: ResetPageTexts, lang: Language): string => {
  if (view.kind === 'message') return `<p class="${view.outcome}">${escape(view.text)}</p>`;
  const problem =
    view.problem === undefined ? '' : `<p class="refused" role="alert">${escape(view.problem)}</p>`;
  // The name becomes the id, the label's target and the posted key, so it must match a key of the
  // schema that the POST handler parses. The length limits only guide the browser; the handler
  // checks the length again.
  const field = (name: string, label: string) =>
    `<label for="${name}">${escape(label)}</label>` +
    `<input id="${name}" name="${name}" type="password" autocomplete="new-password" required ` +
    `minlength="${NEW_PASSWORD_MIN_LENGTH}" maxlength="${PASSWORD_MAX_LENGTH}">`;
  // The token travels in a hidden field, since the form's address carries only the language.
  // Without a problem its entry is an empty string, which the filter drops so that no blank line
  // is left.
  return [
    `<p>${escape(texts.intro)}</p>`,
    problem,
    `<form method="post" action="${RESET_PAGE}?lang=${lang}">`,
    `<input type="hidden" name="token" value="${escape(view.token)}">`,
    field('new_password', texts.newPassword),
    field('confirm_password', texts.confirmPassword),
    `<button type="submit">${escape(texts.save)}</button>`,
    '</form>',
  ]
    .filter(Boolean)
    .join('\n');
};

/** The whole page: self-contained but for its stylesheet, with every variable text escaped. */
export const renderResetPage = (
  view: ResetPageView,
  texts: ResetPageTexts,
  lang: Language,
): string => `${pageHead({
  lang,
  title: texts.title,
  description: texts.intro,
  stylesheet: RESET_STYLESHEET,
})}
<body>
<main>
<p class="brand">Dunmarrow</p>
<h1>${escape(texts.title)}</h1>
${body(view, texts, lang)}
</main>
</body>
</html>
`;
