export { clearLocalStorage, getLocalStorage, setLocalStorage, type StoreKey } from './local-store.ts';
export { runState, type CodeLocation } from './run-state.ts';
export {
  call,
  callAndForget,
  callInBackground,
  callsWaiting,
  onOutOfDate,
  onSessionEnded,
} from './service-client.ts';
export { LoadLiterals, t } from './literals.ts';
export { escapedText, plainText, setRichText } from './sanitise.ts';
export { DefaultTip, NOTICE_ID, ShowError, showServerDown } from './notices.ts';
export { element, literal } from './elements.ts';
export { LoaderSetup, LoadingScreen } from './loading.ts';
export { LoadTheme, LoadThemePreview } from './themes.ts';
export { debugLocalStorage } from './debug-store.ts';
export { LoadFaqs } from './faqs.ts';
export { printPageAddress, publicUrl } from './service-addresses.ts';
