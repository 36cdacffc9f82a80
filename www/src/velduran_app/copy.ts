import type { CodeLocation } from './run-state.ts';

const withoutQueryAndFragment = (address: string): string => {
  const url = new URL(address);
  url.search = '';
  url.hash = '';
  return url.href;
};

/**
 * Tells the copy from the page address. A query or a fragment (a link from a mail, say) does not
 * make the web copy a device copy; the rest of the address must match exactly.
 */
export const chooseCopy = (pageAddress: string, localUrl: string, productionUrl: string): CodeLocation => {
  const page = withoutQueryAndFragment(pageAddress);
  if (localUrl !== '' && page === localUrl) return 'local';
  if (productionUrl !== '' && page === productionUrl) return 'production';
  return 'app';
};
