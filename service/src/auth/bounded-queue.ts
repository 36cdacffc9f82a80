/**
 * Runs at most `running` jobs at once and lets at most `waiting` more wait their turn, in order; a
 * job beyond those is refused at once with `refusal()`, rather than making everyone wait longer.
 */
export const boundedQueue = (running: number, waiting: number, refusal: () => Error) => {
  let active = 0;
  const queue: (() => void)[] = [];
  // A finished job hands its place straight to the first in line, so none can jump the queue.
  const release = () => {
    const next = queue.shift();
    if (next === undefined) active -= 1;
    else next();
  };
  return async <T>(job: () => Promise<T>): Promise<T> => {
    if (active < running) active += 1;
    else if (queue.length < waiting) await new Promise<void>((resolve) => queue.push(resolve));
    else throw refusal();
    try {
      return await job();
    } finally {
      release();
    }
  };
};
