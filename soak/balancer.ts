import type { Endpoint } from './endpoint-client.ts';

/**
 * Several instances of the service behind one address, as a balancer spreads calls over them: each
 * call goes to the next instance in turn.
 */
export const byTurns = (instances: Endpoint[]): Endpoint => {
  let turn = 0;
  const next = () => instances[turn++ % instances.length]!;
  return {
    call: (fields, options) => next().call(fields, options),
    post: (body, headers, pathAndQuery) => next().post(body, headers, pathAndQuery),
    get: (pathAndQuery) => next().get(pathAndQuery),
    get requested() {
      return instances.flatMap((instance) => instance.requested);
    },
  };
};
