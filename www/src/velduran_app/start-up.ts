import { currentPage, enqueue, onBeforeShow, preparePopup, unlessReported } from '../framework/index.ts';
import type { Platform } from '../platform/index.ts';
import {
  CheckCampaignStart,
  installCreateWarbandHandlers,
  installRosterHandlers,
  installWarbandTypeHandlers,
  StartCampaign,
} from '../velduran_band/index.ts';
import {
  EndCampaignSequence,
  installCampaignEditionHandlers,
  installCampaignStepHandlers,
  ResumeCampaign,
} from '../velduran_campaign/index.ts';
import {
  debugLocalStorage,
  getLocalStorage,
  LoaderSetup,
  LoadLiterals,
  LoadTheme,
  NOTICE_ID,
  runState,
  setLocalStorage,
} from '../velduran_general/index.ts';
import { installHenchmenHandlers } from '../velduran_henchmen/index.ts';
import { installHeroHandlers } from '../velduran_hero/index.ts';
import {
  installBuddiesHandlers,
  installContactHandlers,
  installFaqHandlers,
  installLoginHandlers,
  installPasswordHandlers,
  installSettingsHandlers,
  UpdateUser,
} from '../velduran_user/index.ts';
import { applyFieldLimits } from './field-limits.ts';
import { homeGate } from './home-gate.ts';
import { installOutOfDateAnswer } from './out-of-date.ts';
import { exposeOperations } from './operations.ts';
import { deviceLanguage, webLanguage } from './language.ts';
import { resizeChanges } from './resize.ts';

const loadLiteralsIn = async (language: string): Promise<void> => {
  setLocalStorage('dev_lang', language);
  document.documentElement.lang = language;
  await unlessReported(LoadLiterals());
};

/** Web copy: the texts are in place before the screens are wired. */
const chooseWebLanguage = async (platform: Platform): Promise<void> => {
  runState.deviceModel = 'web';
  await loadLiteralsIn(webLanguage(platform.preferredLanguage()));
};

/** Device copy: start-up goes on at once; the answer is handled after start-up's last step. */
const chooseDeviceLanguage = (platform: Platform): void => {
  platform.localeName().then(
    (locale) => void enqueue(() => loadLiteralsIn(deviceLanguage(locale))),
    () => void enqueue(() => loadLiteralsIn('en')),
  );
  platform.deviceModel().then(
    (model) => void enqueue(() => void (runState.deviceModel = model)),
    () => {},
  );
};

/** The start-up routine, run once when every awaited readiness signal is up. */
export const doWhenBothFrameworksLoaded = async (platform: Platform): Promise<void> => {
  const web = runState.code_location !== 'app';
  preparePopup(NOTICE_ID);
  // Page changes never animate here, so there is nothing to switch off.
  if (getLocalStorage('user_id') !== undefined) UpdateUser();
  if (web) await chooseWebLanguage(platform);
  else chooseDeviceLanguage(platform);

  runState.screenWidth = window.innerWidth;
  runState.screenHeight = window.innerHeight;
  window.addEventListener('resize', () => void enqueue(resizeChanges));
  // Popups are dialogs, which never touch the history.
  LoaderSetup();
  applyFieldLimits();

  installLoginHandlers();
  installOutOfDateAnswer();
  installRosterHandlers(platform);
  installHeroHandlers();
  installHenchmenHandlers();
  installCreateWarbandHandlers(platform);
  installSettingsHandlers();

  LoadTheme(getLocalStorage('set_theme'));

  installFaqHandlers();
  installContactHandlers();
  installPasswordHandlers();
  installBuddiesHandlers();

  onBeforeShow('index_page', homeGate);
  // The device copy may have shown the home screen before the gate existed; if it has not yet,
  // its first showing runs the gate, and running it here too would load the list twice.
  if (!web && currentPage() !== null) await homeGate();

  document.getElementById('username')!.textContent = getLocalStorage('username') ?? '';

  installWarbandTypeHandlers();
  exposeOperations({ CheckCampaignStart, StartCampaign, ResumeCampaign, EndCampaignSequence });
  installCampaignStepHandlers();
  installCampaignEditionHandlers();

  resizeChanges();
  debugLocalStorage();
};
