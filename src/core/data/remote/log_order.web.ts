/**
 * How the request log goes out on the web: every block in the order it was logged, an
 * answer's built and printed in a background task. Building one (masking,
 * layout) and the console took about a millisecond of the task that reads the answer, which
 * is the task that renders a list's rows before the next frame. A request's block is built
 * at once, from the request as it is then (a failure's too), and waits only behind blocks
 * still queued.
 */
interface TaskScheduler {
  postTask(task: () => void, options: { priority: 'background' }): Promise<void>;
}

const queue: (() => void)[] = [];

function flush(): void {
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

function later(task: () => void): void {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  // The browser draws a due frame before a background task; a background tab still gets its turn.
  if (typeof scheduler?.postTask === 'function') void scheduler.postTask(task, { priority: 'background' }).catch(() => undefined);
  else setTimeout(task, 0);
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

/** An answer's block: built and printed in a background task, in its turn. */
export function printAnswerInOrder(print: () => void): void {
  enqueue(print);
}
