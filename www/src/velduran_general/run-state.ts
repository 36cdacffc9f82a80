/** Where this copy runs: the device copy, or the web copy at one of its two addresses. */
export type CodeLocation = 'app' | 'local' | 'production';

/** What one run of the client holds in memory and never stores. */
export const runState = {
  code_location: 'app' as CodeLocation,
  /** The last connection state the device reported; empty until the first offline event. */
  lastStatus: '' as '' | 'disconnected' | 'connected',
  /** The rate-app prompt's state in this run. */
  rate_app: '' as '' | 'done' | 'later',
  screenWidth: 0,
  screenHeight: 0,
  /** Sent as `dev_model`: the phone's model, or "web". */
  deviceModel: '',
};
