/** What the client needs from where it runs: the phone through Capacitor, or a browser. */
export interface Platform {
  /** Runs `handler` once the device is ready; never on the web copy. */
  onReady(handler: () => void): void;
  /** The device's locale name, such as "ca-ES". */
  localeName(): Promise<string>;
  onOffline(handler: () => void): void;
  onOnline(handler: () => void): void;
  /** The back button; its own default action is always suppressed. */
  onBackButton(handler: () => void): void;
  onMenuButton(handler: () => void): void;
  exitApp(): void;
  /** The phone's model name, or "web". */
  deviceModel(): Promise<string>;
  canPrint(): Promise<boolean>;
  /** Hands the page at `address` to the print service under `jobTitle`. */
  print(address: string, jobTitle: string): Promise<void>;
  /** Opens an address outside the application: the system viewer, or a new window. */
  openExternal(address: string): void;
  /** The browser's preferred language, such as "ca-ES". */
  preferredLanguage(): string;
  /** The page address the client was loaded from. */
  pageAddress(): string;
}

const nothing = (): void => {};

/** The web copy: no device part, a new window for outside addresses and for printing. */
export const webPlatform: Platform = {
  onReady: nothing,
  localeName: () => Promise.resolve(navigator.language),
  onOffline: nothing,
  onOnline: nothing,
  onBackButton: nothing,
  onMenuButton: nothing,
  exitApp: nothing,
  deviceModel: () => Promise.resolve('web'),
  canPrint: () => Promise.resolve(false),
  print: (address) => {
    window.open(address, '_blank', 'noopener');
    return Promise.resolve();
  },
  openExternal: (address) => {
    window.open(address, '_blank', 'noopener');
  },
  preferredLanguage: () => navigator.language,
  pageAddress: () => window.location.href,
};
