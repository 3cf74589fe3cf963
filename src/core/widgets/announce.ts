/**
 * Says a message that has just appeared. Android reads it from the view's live region and
 * the web from its alert role, so here nothing more is needed; iOS has its own sibling.
 */
export function announce(_message: string): void {}
