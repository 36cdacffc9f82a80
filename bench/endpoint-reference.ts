import { PreparedReply, serveReference, type Answer } from './reference-http.ts';

// A fair bare server for the reference actions: each action's reply as the service gave it,
// prepared once where the service prepares it, else serialised at every call.

interface Known {
  status: number;
  json: string;
  prepared: boolean;
}

const known = JSON.parse(process.env.BENCH_REPLIES!) as Record<string, Known>;
const answers = new Map<string, Answer>(
  Object.entries(known).map(([action, { status, json, prepared }]) => [
    action,
    prepared ? { status, prepared: new PreparedReply(json) } : { status, body: JSON.parse(json) as unknown },
  ]),
);

serveReference((form) => answers.get(form.get('action') ?? '') ?? { status: 404, body: {} });
