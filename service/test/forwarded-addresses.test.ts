/*
 * Checks which address the registration limit counts when calls arrive directly or through
 * proxies, and that unusable TRUST_PROXY values stop the configuration from loading. Each row
 * pairs a setting with a function that builds the peer address and forwarded header of a call,
 * then registers accounts until the limit refuses one.
 */
import { describe, expect, it } from 'vitest';
import { limits } from '../src/auth/rate-limits.ts';
import { loadConfig } from '../src/config.ts';
import { account, fastHashing } from './accounts-fixture.ts';
import { databaseTargets, startTestService } from './harness.ts';

// The proxy that calls the service, and the one in front of it that the clients call.
const PROXY = '192.0.2.1';
const OUTER_PROXY = '10.0.0.7';

interface Case {
  case: string;
  setting?: string;
  /** How a call of the client at `client` reaches the service, with an entry `madeUp` of its own. */
  call: (client: string, madeUp: string) => { ip: string; forwardedFor: string };
}

const behindOne = (client: string, madeUp: string) => ({ ip: PROXY, forwardedFor: `${madeUp}, ${client}` });
/**
 * The outer proxy adds the client and the inner one adds the outer, so the client is second from
 * the right.
 */
const behindTwo = (client: string, madeUp: string) => ({
  ip: PROXY,
  forwardedFor: `${madeUp}, ${client}, ${OUTER_PROXY}`,
});
/**
 * The client is the peer itself, and the whole header is its own writing.
 */
const direct = (client: string, madeUp: string) => ({ ip: client, forwardedFor: madeUp });

describe('the address the limits count', () => {
  it.each<Case>([
    { case: 'without a proxy, the peer', call: direct },
    { case: 'behind one proxy, the one it adds', setting: '1', call: behindOne },
    { case: 'behind two proxies, the one the outer adds', setting: '2', call: behindTwo },
    { case: 'behind a proxy named by its address, the one it adds', setting: PROXY, call: behindOne },
    {
      case: 'behind two proxies named by address and range, the one the outer adds',
      setting: `10.0.0.0/8,${PROXY}`,
      call: behindTwo,
    },
    { case: 'of a client reaching past the proxy named, the client', setting: PROXY, call: direct },
  ])('is, $case, and never an entry the client wrote', async ({ setting, call }) => {
    const env = setting === undefined ? fastHashing : { ...fastHashing, TRUST_PROXY: setting };
    // A fresh service and database for each row start the counts at zero.
    const service = await startTestService(databaseTargets()[0]!, env);
    try {
      let made = 0;
      const registerFrom = async (client: string) => {
        // Each call gets a new account and a new made-up entry. Were that entry counted, no
        // address would ever reach the limit.
        made += 1;
        const fields = { action: 'register_user', dev_lang: 'en', default_theme: 'g' };
        const { username, email, password } = account(`Joiner${made}`);
        const reply = await service.call(
          { ...fields, username, email, password },
          call(client, `203.0.113.${made}`),
        );
        return reply.body;
      };
      for (let i = 0; i < limits.registrationsPerAddress; i++)
        expect(await registerFrom('198.51.100.1')).toEqual({});
      expect(await registerFrom('198.51.100.1')).toEqual({ code: 'too_many_tries' });
      // A second client behind the same proxies still gets in, which would fail if a proxy's
      // address were counted.
      expect(await registerFrom('198.51.100.2')).toEqual({});
    } finally {
      await service.close();
    }
  });
});

describe('the setting of the proxies', () => {
  // An IPv4 prefix ends at 32, and the trailing comma leaves an empty entry. Each message need
  // only be part of the error's text.
  it.each([
    { value: 'true', message: 'TRUST_PROXY=true would let every client choose its own address; set ' },
    { value: '0', message: 'TRUST_PROXY must be a whole number of proxies from 1 to 10, not "0"' },
    { value: 'proxy.example', message: 'TRUST_PROXY must be the number of proxies in front of the service' },
    { value: '10.0.0.0/33', message: 'not "10.0.0.0/33"' },
    { value: '10.0.0.1,', message: 'not "10.0.0.1,"' },
  ])('refuses TRUST_PROXY=$value, saying why', ({ value, message }) => {
    expect(() => loadConfig({ TRUST_PROXY: value }, true)).toThrow(message);
  });
});
