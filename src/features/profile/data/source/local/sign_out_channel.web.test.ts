/** @jest-environment node */
import { broadcastSignOutChannel } from './sign_out_channel.web';

// Each test has its own channel name, so no two tests hear each other.
let name = 0;
const fresh = () => `korvel-sign-out-test-${++name}`;

/** What a raw channel of that name receives, to see the message itself. */
function overhear(channelName: string) {
  // A separate channel object, because one never receives what it posted itself.
  const raw = new BroadcastChannel(channelName);
  const heard: unknown[] = [];
  raw.onmessage = (e: MessageEvent) => heard.push(e.data);
  return { heard, close: () => raw.close() };
}

/**
 * Messages arrive asynchronously, so a test waits 20 ms before it looks at the counts.
 */
const tick = () => new Promise((r) => setTimeout(r, 20));

describe('the sign-out channel between tabs', () => {
  it('tells every other tab, not the one that signed out, and carries only a fixed word', async () => {
    const channelName = fresh();
    const [here, other, third] = [0, 1, 2].map(() => broadcastSignOutChannel(channelName));
    const calls = { here: 0, other: 0, third: 0 };
    const stop = [
      here.listen(() => calls.here++),
      other.listen(() => calls.other++),
      third.listen(() => calls.third++),
    ];
    const raw = overhear(channelName);

    here.announce();
    await tick();

    // `here` listens too, yet stays at 0: it posts through the same channel object it listens on.
    expect(calls).toEqual({ here: 0, other: 1, third: 1 });
    expect(raw.heard).toEqual(['signed-out']);
    // Unsubscribing the last listener closes each tab's channel, which would otherwise keep the
    // test process alive.
    stop.forEach((s) => s());
    raw.close();
  });

  it('ignores other messages and stops calling once unsubscribed', async () => {
    const channelName = fresh();
    const tab = broadcastSignOutChannel(channelName);
    let calls = 0;
    const stop = tab.listen(() => calls++);
    const stranger = new BroadcastChannel(channelName);

    // An object is never strictly equal to the fixed word, even with that word as its `type`.
    stranger.postMessage({ type: 'signed-out', name: 'Ada' });
    stranger.postMessage('signed-in');
    await tick();
    expect(calls).toBe(0);

    stop();
    // The right word from another copy this time, so a count of 0 can only come from the
    // unsubscribe.
    broadcastSignOutChannel(channelName).announce();
    await tick();
    expect(calls).toBe(0);
    stranger.close();
  });
});
