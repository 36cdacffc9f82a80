import { enqueue, startFramework } from '../framework/index.ts';
import { devicePlatform, webPlatform, type Platform } from '../platform/index.ts';
import { settings } from '../settings.ts';
import { publicUrl, runState } from '../velduran_general/index.ts';
import { followBrowserHistory } from './browser-history.ts';
import { followCampaignLinks } from './campaign-link.ts';
import { backOnline, goneOffline } from './connection.ts';
import { chooseCopy } from './copy.ts';
import { backButton, menuButton } from './device-buttons.ts';
import { exposeIdleSignal } from './idle-signal.ts';
import { keepShellFiles } from './shell-cache.ts';
import { doWhenBothFrameworksLoaded } from './start-up.ts';

/** A readiness signal: raised at most once; raising it again changes nothing. */
class Latch {
  raised = false;
  raise(): void {
    this.raised = true;
  }
}

/** Installs the device's event handlers, then raises the device signal. */
const deviceReady = (platform: Platform, deviceSignal: Latch): void => {
  platform.onOffline(() => void enqueue(goneOffline));
  platform.onOnline(() => void enqueue(backOnline));
  platform.onBackButton(() => void enqueue(() => backButton(platform)));
  platform.onMenuButton(() => void enqueue(menuButton));
  deviceSignal.raise();
};

/** Picks the copy, wires the readiness signals and starts the screens. */
export const startApplication = async (): Promise<void> => {
  // Test builds, the only ones that may run on the simulated device, also tell when they are idle.
  if (settings.simulatedDevice) exposeIdleSignal();
  const shell = await devicePlatform();
  const device = shell !== undefined;
  runState.code_location = chooseCopy(device, webPlatform.pageAddress(), publicUrl());
  const platform = shell ?? webPlatform;

  const deviceSignal = new Latch();
  const frameworkSignal = new Latch();
  const awaited = device ? [deviceSignal, frameworkSignal] : [frameworkSignal];
  let started = false;
  const startIfReady = async (): Promise<void> => {
    if (started || !awaited.every((signal) => signal.raised)) return;
    started = true;
    await doWhenBothFrameworksLoaded(platform);
  };

  if (device) {
    platform.onReady(
      () =>
        void enqueue(async () => {
          if (deviceSignal.raised) return;
          deviceReady(platform, deviceSignal);
          await startIfReady();
        }),
    );
  } else {
    // The web copy's back button is the browser's own.
    followBrowserHistory(platform);
    keepShellFiles();
    followCampaignLinks();
  }
  // Registered before the framework starts, so its first initialised screen always raises it.
  startFramework('index_page', async () => {
    frameworkSignal.raise();
    await startIfReady();
  });
};
