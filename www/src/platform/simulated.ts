import { webPlatform, type Platform } from './platform.ts';

/** What a browser test drives and reads on the simulated device, at `window.simulatedDevice`. */
export interface SimulatedDevice {
  ready(): void;
  setLocale(locale: string | null): void;
  offline(): void;
  online(): void;
  back(): void;
  menu(): void;
  exits: number;
  printJobs: { address: string; jobTitle: string }[];
  opened: string[];
}

declare global {
  interface Window {
    simulatedDevice?: SimulatedDevice;
  }
}

/**
 * A device for browser tests. The query may set `locale` (none makes the locale query fail),
 * `device_ready=early` to raise readiness before the client has started, and `print_service=none`
 * for a device that cannot print.
 */
export const simulatedPlatform = (query: URLSearchParams): Platform => {
  const listeners = { ready: [], offline: [], online: [], back: [], menu: [] } as Record<
    'ready' | 'offline' | 'online' | 'back' | 'menu',
    (() => void)[]
  >;
  let isReady = query.get('device_ready') === 'early';
  let locale: string | null = query.has('locale') ? query.get('locale') : 'en-US';
  const emit = (kind: keyof typeof listeners) => () => listeners[kind].forEach((handler) => handler());
  const device: SimulatedDevice = {
    ready: () => {
      if (isReady) return;
      isReady = true;
      emit('ready')();
    },
    setLocale: (value) => {
      locale = value;
    },
    offline: emit('offline'),
    online: emit('online'),
    back: emit('back'),
    menu: emit('menu'),
    exits: 0,
    printJobs: [],
    opened: [],
  };
  window.simulatedDevice = device;
  return {
    ...webPlatform,
    onReady: (handler) => (isReady ? handler() : listeners.ready.push(handler)),
    localeName: () => (locale === null ? Promise.reject(new Error('no locale')) : Promise.resolve(locale)),
    onOffline: (handler) => void listeners.offline.push(handler),
    onOnline: (handler) => void listeners.online.push(handler),
    onBackButton: (handler) => void listeners.back.push(handler),
    onMenuButton: (handler) => void listeners.menu.push(handler),
    exitApp: () => void (device.exits += 1),
    deviceModel: () => Promise.resolve('Simulated phone'),
    canPrint: () => Promise.resolve(query.get('print_service') !== 'none'),
    print: (address, jobTitle) => {
      device.printJobs.push({ address, jobTitle });
      return Promise.resolve();
    },
    openExternal: (address) => void device.opened.push(address),
  };
};
