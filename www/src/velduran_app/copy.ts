import type { CodeLocation } from '../velduran_general/index.ts';

const withoutQueryAndFragment = (address: string): string => {
  const url = new URL(address);
  url.search = '';
  url.hash = '';
  return url.href;
};

/**
 * The device copy is the one inside the native shell, whatever its address. Any other is the web
 * copy: at the service's public address, or at another name of it (a network address, another
 * host name). A query or a fragment (a link from a mail, say) does not count.
 */
export const chooseCopy = (inNativeShell: boolean, pageAddress: string, publicUrl: string): CodeLocation => {
  if (inNativeShell) return 'app';
  return withoutQueryAndFragment(pageAddress) === publicUrl ? 'production' : 'local';
};
