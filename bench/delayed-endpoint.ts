import type { FastifyInstance } from 'fastify';
import { ENDPOINT } from '../service/src/site-paths.ts';

/**
 * Waits `ms` milliseconds to a tenth of one: a timer alone fires a millisecond or more late, which
 * would add to every call. The last millisecond is spent yielding to the event loop.
 */
const hold = async (ms: number): Promise<void> => {
  if (ms <= 0) return;
  const until = performance.now() + ms;
  await new Promise((resolve) => setTimeout(resolve, ms - 1));
  while (performance.now() < until) await new Promise((resolve) => setImmediate(resolve));
};

export interface DelayedEndpoint {
  /** How long every call of the endpoint is held before it is answered, as a slow network would. */
  delayMs: number;
  /** The action of every call of the endpoint so far. */
  readonly actions: string[];
  /** Adds the hold to a service that has not started listening yet. */
  install: (app: FastifyInstance) => void;
}

/** A hold on the service's endpoint for benchmarks: the calls meet a network's latency, nothing else changes. */
export const delayedEndpoint = (): DelayedEndpoint => {
  const endpoint: DelayedEndpoint = {
    delayMs: 0,
    actions: [],
    install: (app) => {
      app.addHook('preHandler', async (request) => {
        if (request.url !== ENDPOINT) return;
        const form = request.body as Record<string, unknown>;
        endpoint.actions.push(typeof form.action === 'string' ? form.action : '');
        await hold(endpoint.delayMs);
      });
    },
  };
  return endpoint;
};
