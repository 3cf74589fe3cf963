/** @jest-environment node */
import { broadcastSignInChannel } from './sign_in_channel.web';

// Each test has its own channel name, so no two tests hear each other.
let name = 0;
const fresh = () => `korvel-sign-in-test-${++name}`;

/** What a raw channel of that name receives, to see the message itself. */
function overhear(channelName: string) {
  // A bare channel skips the filter in broadcastSignInChannel, so it would also show a message
  // that listeners ignore.
  const raw = new BroadcastChannel(channelName);
  const heard: unknown[] = [];
  raw.onmessage = (e: MessageEvent) => heard.push(e.data);
  return { heard, close: () => raw.close() };
}

/**
 * Messages arrive asynchronously. The checks that nothing was heard need this wait too, or they
 * would pass before delivery.
 */
const tick = () => new Promise((r) => setTimeout(r, 20));

describe('the sign-in channel between tabs', () => {
  it('tells every other tab, not the one that announced, and carries only a fixed word', async () => {
    const channelName = fresh();
    // Three separate channel objects in one process stand in for three tabs.
    const [here, other, third] = [0, 1, 2].map(() => broadcastSignInChannel(channelName));
    const heard: Record<string, string[]> = { here: [], other: [], third: [] };
    const stop = [
      here.listen((n) => heard.here.push(n)),
      other.listen((n) => heard.other.push(n)),
      third.listen((n) => heard.third.push(n)),
    ];
    const raw = overhear(channelName);

    here.announce('signed-out');
    here.announce('signed-in');
    await tick();

    expect(heard).toEqual({ here: [], other: ['signed-out', 'signed-in'], third: ['signed-out', 'signed-in'] });
    expect(raw.heard).toEqual(['signed-out', 'signed-in']);
    // Unsubscribing the last listener closes that tab's channel; one left open would keep the test
    // process alive.
    stop.forEach((s) => s());
    raw.close();
  });

  it('ignores other messages and stops calling once unsubscribed', async () => {
    const channelName = fresh();
    const tab = broadcastSignInChannel(channelName);
    const heard: string[] = [];
    const stop = tab.listen((n) => heard.push(n));
    const stranger = new BroadcastChannel(channelName);

    stranger.postMessage({ type: 'signed-out', name: 'Ada' });
    // Begins with a valid word, but a notice must match as a whole, so it is dropped like the
    // object above.
    stranger.postMessage('signed-in as Ada');
    await tick();
    expect(heard).toEqual([]);

    stop();
    // This sender has no listener, so it opens a channel just to post and closes it at once.
    broadcastSignInChannel(channelName).announce('signed-out');
    await tick();
    expect(heard).toEqual([]);
    stranger.close();
  });
});
