import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Network } from '@capacitor/network';
import { Printer } from '@capgo/capacitor-printer';
import { webPlatform, type Platform } from './platform.ts';

const report = (what: string) => (error: unknown) => console.error(what, error);

/** The device copy on a phone, inside the native shell, whose plugins are there from the start. */
export const capacitorPlatform = (): Platform => ({
  ...webPlatform,
  onReady: (handler) => handler(),
  localeName: async () => (await Device.getLanguageTag()).value,
  onOffline: (handler) => {
    void Network.addListener('networkStatusChange', (status) => {
      if (!status.connected) handler();
    });
  },
  onOnline: (handler) => {
    void Network.addListener('networkStatusChange', (status) => {
      if (status.connected) handler();
    });
  },
  // A listener replaces the button's own action (leaving or going back in the web view).
  onBackButton: (handler) => void App.addListener('backButton', handler),
  // Android sends no menu-button event to Capacitor; the key reaches the web view as "ContextMenu".
  onMenuButton: (handler) => {
    document.addEventListener('keydown', (event) => {
      if (event.key === 'ContextMenu') handler();
    });
  },
  exitApp: () => void App.exitApp().catch(report('exit failed')),
  deviceModel: async () => (await Device.getInfo()).model,
  canPrint: () => Promise.resolve(Capacitor.isPluginAvailable('Printer')),
  print: async (address, jobTitle) => {
    const page = await fetch(address);
    if (!page.ok) throw new Error(`the print page answered ${page.status}`);
    // The page's own links (its style sheet) stay relative to where it came from.
    const html = (await page.text()).replace(/<head>/i, `<head><base href="${new URL(address).href}">`);
    await Printer.printHtml({ html, name: jobTitle });
  },
  openExternal: (address) => {
    window.open(address, '_system');
  },
});
