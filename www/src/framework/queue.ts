/**
 * The one thread of the client: every handler, reply, timer tick and device event runs as a task,
 * and a task runs to its end (through its awaits) before the next one starts. So a task must
 * never wait for the user: the taps it would wait for are queued behind it.
 */
export type Task = () => void | Promise<void>;

/** A failure that has already been reported to the user; it only ends the task that met it. */
export class ReportedFailure extends Error {}

/** Lets a task go on after a call whose failure has already been reported. */
export const unlessReported = async (work: Promise<void>): Promise<void> => {
  try {
    await work;
  } catch (error) {
    if (!(error instanceof ReportedFailure)) throw error;
  }
};

const pending: { task: Task; done: () => void }[] = [];
let draining = false;

const drain = async (): Promise<void> => {
  draining = true;
  for (let next = pending.shift(); next !== undefined; next = pending.shift()) {
    try {
      await next.task();
    } catch (error) {
      if (!(error instanceof ReportedFailure)) console.error('task failed', error);
    } finally {
      next.done();
    }
  }
  draining = false;
};

/** Whether no task is running or waiting to run. */
export const isQueueEmpty = (): boolean => !draining && pending.length === 0;

/** Queues a task; the promise settles once the task has run (never rejects). */
export const enqueue = (task: Task): Promise<void> =>
  new Promise((done) => {
    pending.push({ task, done });
    if (!draining) void drain();
  });

/** A handler gets the event and the element it is bound to (a signalled event has no target). */
export type Handler<E extends Event = Event> = (event: E, target: EventTarget) => void | Promise<void>;

const handlers = new WeakMap<EventTarget, Map<string, Handler[]>>();

const handlersOf = (target: EventTarget, type: string): Handler[] => {
  let byType = handlers.get(target);
  if (byType === undefined) handlers.set(target, (byType = new Map<string, Handler[]>()));
  let list = byType.get(type);
  if (list === undefined) byType.set(type, (list = [] as Handler[]));
  return list;
};

/** A control is disabled by its own state, by `aria-disabled`, or by a disabled fieldset around it. */
export const isDisabled = (target: EventTarget): boolean =>
  target instanceof Element &&
  (target.matches(':disabled') || target.closest('[aria-disabled="true"]') !== null);

const runHandlers = async (target: EventTarget, event: Event): Promise<void> => {
  // Checked when the task runs, not when the tap came: a second quick tap finds the control disabled.
  if (isDisabled(target)) return;
  for (const handler of [...handlersOf(target, event.type)]) await handler(event, target);
};

/** Binds a handler whose every run is a task of its own, after the handlers bound before it. */
export const on = <E extends Event = Event>(target: EventTarget, type: string, handler: Handler<E>): void => {
  const list = handlersOf(target, type);
  if (list.length === 0) {
    target.addEventListener(type, (event) => {
      if (type === 'click' && target instanceof HTMLAnchorElement) event.preventDefault();
      void enqueue(() => runHandlers(target, event));
    });
  }
  list.push(handler as Handler);
};

/** Runs the handlers of an element's event inside the current task, one after the other. */
export const signal = (target: EventTarget, type = 'change'): Promise<void> =>
  runHandlers(target, new Event(type, { bubbles: true }));

/** Acts as a tap on a control, inside the current task. */
export const tap = (target: EventTarget): Promise<void> => signal(target, 'click');

/** Runs `task` every `ms` milliseconds, each tick a task on the queue. */
export const every = (ms: number, task: Task): void => {
  setInterval(() => void enqueue(task), ms);
};
