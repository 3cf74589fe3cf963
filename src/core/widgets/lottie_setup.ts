// Native players render Lottie themselves; nothing to prepare.
export {};
