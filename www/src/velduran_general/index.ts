export { clearLocalStorage, getLocalStorage, setLocalStorage, type StoreKey } from './local-store.ts';
export { call, callAndForget, callInBackground, onSessionEnded } from './service-client.ts';
export { LoadLiterals, literalElement, t } from './literals.ts';
export { plainText, setRichText } from './sanitise.ts';
export { DefaultTip, NOTICE_ID, showServerDown } from './notices.ts';
export { LoaderSetup, LoadingScreen } from './loading.ts';
export { LoadTheme, LoadThemePreview } from './themes.ts';
export { debugLocalStorage } from './debug-store.ts';
export { LoadFaqs } from './faqs.ts';
