import type { PageAddresses } from '../../../protocol/page-addresses.ts';
import { settings } from '../settings.ts';

/** What the service that served the page wrote into it; nothing on the device copy's own files. */
const handed = (name: keyof PageAddresses): string | undefined =>
  document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content;

/** A service address: as handed, else as built in for the device copy; relative ones are the page's site. */
const serviceAddress = (name: 'velduran_app_service_url' | 'print_warband_url'): string =>
  new URL(handed(name) ?? settings[name], document.baseURI).href;

/** The one endpoint of the Warband service. */
export const serviceEndpoint = (): string => serviceAddress('velduran_app_service_url');

/** The service's printable roster. */
export const printPageAddress = (): string => serviceAddress('print_warband_url');

/** The address at which users open the web copy, as the service says; empty when it said none. */
export const publicUrl = (): string => handed('public_url') ?? '';
