import { elementById } from '../framework/index.ts';
import type { Platform } from '../platform/index.ts';
import { DefaultTip, getLocalStorage, printPageAddress, runState, t } from '../velduran_general/index.ts';
import { inputById, roster } from './elements.ts';
import { refusalText, validateWarband } from './validation.ts';

/** The service's printable roster; only the ticket of a passed validation opens it. */
const printAddress = (ticket: string): string => {
  const address = new URL(printPageAddress());
  address.searchParams.set('user_band_id', roster.userBandId());
  address.searchParams.set('iso2_code', getLocalStorage('dev_lang') ?? '');
  address.searchParams.set('ticket', ticket);
  return address.href;
};

/** The type name of the heading bar, and the given name after it when there is one. */
const jobTitle = (): string => {
  const typeName = elementById('band_name').textContent ?? '';
  const given = inputById('ub_name').value;
  return given === '' ? typeName : `${typeName} - ${given}`;
};

/** Prints a warband the service finds valid: the device's print service, or a new window on the web. */
export const PrintWarband = async (platform: Platform): Promise<void> => {
  const reply = await validateWarband();
  const onDevice = runState.code_location === 'app';
  if (onDevice && !(await platform.canPrint())) {
    await DefaultTip(true, true, t('print_not_support'));
    return;
  }
  if (reply.valid !== '1') {
    await DefaultTip(true, true, refusalText(reply));
    return;
  }
  if (onDevice) await DefaultTip(true, true, t('ready_print'));
  // Handed over and left: the job is the print service's from here.
  platform
    .print(printAddress(reply.ticket), jobTitle())
    .catch((error) => console.error('print failed', error));
};
