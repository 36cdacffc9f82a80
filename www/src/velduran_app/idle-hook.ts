// The idle signal's place on `window`, apart from its code so that browser tests can read its type
// without compiling the client.
declare global {
  interface Window {
    /** Test builds only: resolves once the client has nothing left to do until something happens. */
    whenIdle?: () => Promise<void>;
  }
}

export {};
