/**
 * How the request log goes out: here at once, in the task that logs. The phones' frames are
 * not drawn on the JavaScript thread, so an answer's block costs them no frame.
 */
export function printInOrder(print: () => void): void {
  print();
}

/** An answer's block: at once too. */
export const printAnswerInOrder = printInOrder;
