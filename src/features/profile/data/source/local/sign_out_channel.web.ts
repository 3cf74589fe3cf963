/**
 * Tabs of one browser share the secure store, so a sign-out in one leaves the others
 * showing a student whose sign-in is gone. A BroadcastChannel tells them. The message is
 * a fixed word: nothing of the student crosses, and any other message is ignored. A
 * channel object never hears its own posts, so the tab that signs out is not told again.
 * Without the API (an old browser) the other tabs find out at their next reload.
 */
import { atom } from 'jotai';
import type { SignOutChannel } from './sign_out_channel';

export type { SignOutChannel } from './sign_out_channel';

const CHANNEL_NAME = 'korvel-sign-out';
const SIGNED_OUT = 'signed-out';

export function broadcastSignOutChannel(name: string = CHANNEL_NAME): SignOutChannel {
  const listeners = new Set<() => void>();
  let channel: BroadcastChannel | undefined;

  const open = () => {
    if (channel || typeof BroadcastChannel === 'undefined') return channel;
    const opened = new BroadcastChannel(name);
    opened.onmessage = (event: MessageEvent) => {
      if (event.data !== SIGNED_OUT) return;
      for (const listener of [...listeners]) listener();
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
    announce() {
      open()?.postMessage(SIGNED_OUT);
      closeIfUnheard();
    },
    listen(onSignedOutElsewhere) {
      const listener = () => onSignedOutElsewhere();
      listeners.add(listener);
      open();
      return () => {
        listeners.delete(listener);
        closeIfUnheard();
      };
    },
  };
}

export const signOutChannel: SignOutChannel = broadcastSignOutChannel();

/** Kept for the run; tests put a fake in its place. */
export const signOutChannelProvider = atom<SignOutChannel>(signOutChannel);
