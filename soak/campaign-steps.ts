import type { Action } from '../protocol/index.ts';
import { actionNames, nextSample, sampleRequest, stepSaveAction } from './action-table.ts';
import type { Endpoint, Reply } from './endpoint-client.ts';
import { succeed, type User } from './fixtures.ts';

// The saves of the post-battle sequence, whichever steps the protocol's table holds: the request
// of a step is filled from what the step's own read offers (the spell list of step 0, say), the
// rest from its schema.

/** The step a warband in its campaign stands at, as the warband list tells it. */
export const currentStep = async (endpoint: Endpoint, user: User, userBandId: string): Promise<number> => {
  const { user_bands } = (await succeed(endpoint, user, { action: 'get_user_band_list' })) as {
    user_bands: { user_band_id: string; step?: number }[];
  };
  const step = user_bands.find((band) => band.user_band_id === userBandId)?.step;
  if (step === undefined) throw new Error(`warband ${userBandId} is not in a campaign`);
  return step;
};

/** The first text of each name anywhere in a reply, as the choices a step's screen offers. */
const offeredValues = (reply: unknown, found: Record<string, string> = {}): Record<string, string> => {
  if (Array.isArray(reply)) for (const item of reply) offeredValues(item, found);
  else if (typeof reply === 'object' && reply !== null)
    for (const [name, value] of Object.entries(reply)) {
      if (typeof value === 'string') found[name] ??= value;
      else offeredValues(value, found);
    }
  return found;
};

/**
 * The save of the step the warband stands at, as its screen would send it with the first choice
 * of everything; none when the table has no save for that step yet.
 */
export const stepSaveRequest = async (
  endpoint: Endpoint,
  user: User,
  userBandId: string,
): Promise<Record<string, string> | undefined> => {
  const step = await currentStep(endpoint, user, userBandId);
  const save = stepSaveAction(step);
  if (save === undefined) return undefined;
  const read = actionNames.find((action): action is Action => action === `get_campaign_step_${step}`);
  const offered =
    read === undefined
      ? {}
      : offeredValues(await succeed(endpoint, user, { action: read, user_band_id: userBandId }));
  return sampleRequest(save, { ...offered, user_band_id: userBandId, user_id: user.userId });
};

/** The field a 400 named: the one to fill otherwise, when the first choice did not do. */
export const refusedField = (reply: Reply): string | undefined =>
  reply.status === 400 ? (reply.body as { field?: string }).field : undefined;

/**
 * Sends a step's save, filling a refused field otherwise until the service takes it or nothing
 * else is left to try; a refusal leaves the warband as it was, so nothing is saved twice.
 */
export const saveStep = async (
  send: (request: Record<string, string>) => Promise<Reply | undefined>,
  first: Record<string, string>,
): Promise<{ request: Record<string, string>; reply: Reply | undefined }> => {
  let request = first;
  for (;;) {
    const reply = await send(request);
    const field = reply === undefined ? undefined : refusedField(reply);
    const next = field === undefined ? undefined : nextSample(request, field);
    if (next === undefined) return { request, reply };
    request = next;
  }
};
