/**
 * How the request log goes out on the web: every block in the order it was logged, an
 * answer's built and printed when the page is idle. Building one (masking, layout) and the
 * console took about a millisecond of the task that reads the answer, which is the task that
 * renders a list's rows before the next frame. A request's block is built at once, from the
 * request as it is then (a failure's too), and waits only behind blocks still queued.
 */
const queue: (() => void)[] = [];

// Less idle time than this before the next frame is due, and the log waits for a later turn.
const ROOM_MS = 3;

function later(task: (deadline?: IdleDeadline) => void): void {
  // Idle time, after the page's own background work (the pictures' loads start before it):
  // a hostile answer's block can take long to build. A background tab still gets its turn.
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 1000 });
  else setTimeout(task, 0);
}

function flush(deadline?: IdleDeadline): void {
  if (deadline && !deadline.didTimeout && deadline.timeRemaining() < ROOM_MS) {
    later(flush);
    return;
  }
  // One at a time from the front: a block logged while these print goes after them.
  while (queue.length > 0) {
    const print = queue.shift()!;
    try {
      print();
    } catch {
      // a broken log line must not hold back the next
    }
  }
}

function enqueue(print: () => void): void {
  queue.push(print);
  if (queue.length === 1) later(flush);
}

/** A block built now: printed now, unless blocks logged before it still wait. */
export function printInOrder(print: () => void): void {
  if (queue.length === 0) print();
  else enqueue(print);
}

/** An answer's block: built and printed when the page is idle, in its turn. */
export function printAnswerInOrder(print: () => void): void {
  enqueue(print);
}
