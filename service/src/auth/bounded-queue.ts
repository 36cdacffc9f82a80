/** The two lines a job may wait in: whenever a place frees, the line ahead is served first. */
export type Lane = 'ahead' | 'inTurn';

/**
 * Runs at most `running` jobs at once and lets at most `waiting[lane]` more wait their turn in each
 * line, in order; a job beyond those is refused at once with `refusal()`, rather than making
 * everyone wait longer. A job meant for the line ahead that finds it full waits in turn.
 */
export const boundedQueue = (running: number, waiting: Record<Lane, number>, refusal: () => Error) => {
  let active = 0;
  const lines: Record<Lane, (() => void)[]> = { ahead: [], inTurn: [] };
  // A finished job hands its place straight to the first in line, so none can jump the queue.
  const release = () => {
    const next = lines.ahead.shift() ?? lines.inTurn.shift();
    if (next === undefined) active -= 1;
    else next();
  };
  const lineWithRoom = (lane: Lane) => {
    if (lane === 'ahead' && lines.ahead.length < waiting.ahead) return lines.ahead;
    return lines.inTurn.length < waiting.inTurn ? lines.inTurn : null;
  };
  return async <T>(job: () => Promise<T>, lane: Lane): Promise<T> => {
    if (active < running) active += 1;
    else {
      const line = lineWithRoom(lane);
      if (line === null) throw refusal();
      await new Promise<void>((resolve) => line.push(resolve));
    }
    try {
      return await job();
    } finally {
      release();
    }
  };
};
