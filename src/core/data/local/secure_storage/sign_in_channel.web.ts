/**
 * Tabs of one browser share the secure store, so a sign-in or a sign-out in one changes
 * what the others stand on. A BroadcastChannel tells them. The message is one of two fixed
 * words: nothing of the student crosses, and any other message is ignored. A message is
 * only a prompt: each tab looks at the store itself, so a forged one cannot make a tab
 * show what the store does not hold. A channel object never hears its own posts.
 * Without the API (an old browser) a tab finds out at its next request or reload.
 */
import { atom } from 'jotai';
import type { SignInChannel, SignInNotice } from './sign_in_channel';

export type { SignInChannel, SignInNotice } from './sign_in_channel';

const CHANNEL_NAME = 'korvel-sign-in';
const NOTICES: readonly unknown[] = ['signed-out', 'signed-in'] satisfies SignInNotice[];

export function broadcastSignInChannel(name: string = CHANNEL_NAME): SignInChannel {
  const listeners = new Set<(notice: SignInNotice) => void>();
  let channel: BroadcastChannel | undefined;

  const open = () => {
    if (channel || typeof BroadcastChannel === 'undefined') return channel;
    let opened: BroadcastChannel;
    try {
      opened = new BroadcastChannel(name);
    } catch {
      return undefined; // refused with the site's storage: nothing to tell, nobody shares the store
    }
    opened.onmessage = (event: MessageEvent) => {
      if (!NOTICES.includes(event.data)) return;
      for (const listener of [...listeners]) listener(event.data as SignInNotice);
    };
    channel = opened;
    return opened;
  };
  // An open channel keeps a test runner's process alive; nothing needs one while nobody listens.
  const closeIfUnheard = () => {
    if (listeners.size > 0) return;
    channel?.close();
    channel = undefined;
  };

  return {
    announce(notice) {
      open()?.postMessage(notice);
      closeIfUnheard();
    },
    listen(onNotice) {
      const listener = (notice: SignInNotice) => onNotice(notice);
      listeners.add(listener);
      open();
      return () => {
        listeners.delete(listener);
        closeIfUnheard();
      };
    },
  };
}

export const signInChannel: SignInChannel = broadcastSignInChannel();

/** Kept for the run; tests put a fake in its place. */
export const signInChannelProvider = atom<SignInChannel>(signInChannel);
