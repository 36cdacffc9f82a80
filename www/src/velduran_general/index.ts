export { clearLocalStorage, getLocalStorage, setLocalStorage, type StoreKey } from './local-store.ts';
export { call, callAndForget, callInBackground, CALL_TIMEOUT_MS, onSessionEnded } from './service-client.ts';
export { LoadLiterals, t } from './literals.ts';
export { plainText, setRichText } from './sanitise.ts';
export {
  DefaultTip,
  NOTICE_ID,
  SERVER_DOWN_TEXT,
  ShowError,
  showServerDown,
  type FailureKind,
} from './notices.ts';
export { LoaderSetup, LoadingScreen } from './loading.ts';
export { LoadTheme, LoadThemePreview, THEME_LETTERS } from './themes.ts';
export { debugLocalStorage } from './debug-store.ts';
export { isValidEmail, isValidUsername } from '../../../rules/validators.ts';
export { LoadFaqs } from './faqs.ts';
