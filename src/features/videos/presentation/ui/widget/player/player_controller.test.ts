/*
 * Exercises the controller as a plain object, without a view: reports go in through
 * `handleMessage`, and the results are read from `state`, from the commands a recording bridge
 * collects and from a subscribed listener. The page builder and the command script are checked as
 * text, with the page's configuration parsed back out of the HTML. Because the bridge ignores
 * commands until a `ready` report has arrived, tests about sending report that first, and the
 * automatic `play` is then the first command recorded.
 */
import { PlayerController, type PlayerCommand } from './player_controller';
import { buildPlayerPage, commandScript } from './player_page';
import { DEFAULT_PLAYER_OPTIONS } from './player_options';
import { PlayerState } from './player_value';

const VIDEO = 'dQw4w9WgXcQ';

/**
 * The player itself is not ready yet: a bridge is attached and a listener subscribed, but
 * `isReady` stays false until a test sends `ready`.
 */
function readyController() {
  const controller = new PlayerController(VIDEO);
  const commands: PlayerCommand[] = [];
  controller.attach({ run: (command) => commands.push(command) });
  const listener = jest.fn();
  controller.subscribe(listener);
  return { controller, commands, listener };
}

describe('video ids from the service', () => {
  it.each(['abc', 'abc/def/ghi', 'abcdefghij?#', '<script>alert(1)</script>', '', 'abcdefghijkl'])(
    '%j is handed to the platform, which judges it: no error of our own',
    (id) => {
      // No bridge is attached here; reports still change the value, since a bridge is needed just
      // for sending commands.
      const controller = new PlayerController(id);
      expect(controller.canLoad).toBe(true);
      expect(controller.state.errorCode).toBe(0);
      controller.handleMessage({ type: 'error', code: 2 });
      expect(controller.state.errorCode).toBe(2);
    },
  );
});

describe('the player page', () => {
  it('carries its data as escaped JSON that no value can break out of', () => {
    // Two dangers in one value: a closing script tag, which would end the inline script early, and
    // U+2028, which JSON allows raw but older JavaScript treats as a line break inside a string.
    const hostile = '</script><script>alert(1)</script>\u2028';
    const page = buildPlayerPage(hostile, DEFAULT_PLAYER_OPTIONS);
    expect(page).not.toContain('</script><script>alert');
    // The dot matches no line terminator, U+2028 included, so a raw one in the configuration would
    // make this match fail. Parsing back to the identical id shows that the escaping loses
    // nothing.
    const config = /var CONFIG = (.*);<\/script>/.exec(page)?.[1];
    expect(JSON.parse(config!).cue.videoId).toBe(hostile);
  });

  it('asks the platform for captions in English, no loop, from 0, without its own controls', () => {
    const page = buildPlayerPage(VIDEO, DEFAULT_PLAYER_OPTIONS);
    const config = JSON.parse(/var CONFIG = (.*);<\/script>/.exec(page)![1]);
    expect(config).toMatchObject({
      cue: { videoId: VIDEO, startSeconds: 0 },
      host: 'https://www.youtube-nocookie.com',
      playerVars: { controls: 0, cc_load_policy: 1, cc_lang_pref: 'en', loop: 0, start: 0, mute: 0 },
    });
    // `toMatchObject` passes over extra keys, so the absence of an end time has to be asserted
    // separately.
    expect(config.playerVars).not.toHaveProperty('end');
    expect(config.cue).not.toHaveProperty('endSeconds');
  });

  it('hands commands over as escaped JSON', () => {
    expect(commandScript({ type: 'seek', seconds: 12 })).toBe(
      'window.korvelPlayer && window.korvelPlayer.run({"type":"seek","seconds":12}); true;',
    );
  });
});

describe('reports from the page', () => {
  it('ready starts playback by itself; later reports update the value', () => {
    const { controller, commands, listener } = readyController();
    // This report is JSON text while the following ones are objects; the controller accepts both
    // forms.
    controller.handleMessage('{"type":"ready"}');
    expect(commands).toEqual([{ type: 'play' }]);
    controller.handleMessage({ type: 'state', state: PlayerState.playing });
    controller.handleMessage({ type: 'progress', position: 3.5, duration: 60, loaded: 0.2 });
    controller.handleMessage({ type: 'rate', rate: 1.5 });
    expect(controller.state).toMatchObject({
      isReady: true,
      playerState: PlayerState.playing,
      hasPlayed: true,
      position: 3.5,
      duration: 60,
      buffered: 0.2,
      playbackRate: 1.5,
    });
    // Ready, state, progress and rate: four accepted reports, each replacing the value once and so
    // notifying once.
    expect(listener).toHaveBeenCalledTimes(4);
  });

  it('the end stays the end: nothing is started again', () => {
    const { controller, commands } = readyController();
    controller.handleMessage({ type: 'ready' });
    controller.handleMessage({ type: 'state', state: PlayerState.ended });
    expect(controller.state.playerState).toBe(PlayerState.ended);
    expect(commands).toEqual([{ type: 'play' }]);
  });

  // Each case must be dropped whole. The identity check with `toBe` is stricter than comparing
  // contents: even an equal copy of the old value would fail it, as would a notification.
  it.each([
    ['not JSON', '{type: ready'],
    ['an unknown type', { type: 'eval', code: 'alert(1)' }],
    ['a code as text', { type: 'error', code: '100' }],
    ['a state the platform has not', { type: 'state', state: 42 }],
    ['a negative position', { type: 'progress', position: -1, duration: 5, loaded: 0 }],
    ['a loaded fraction above 1', { type: 'progress', position: 1, duration: 5, loaded: 2 }],
    ['an absurd rate', { type: 'rate', rate: 1e9 }],
    ['null', null],
    ['a number', 7],
    ['a huge text', JSON.stringify({ type: 'ready', pad: 'x'.repeat(10_000) })],
  ])('%s is ignored', (_name, message) => {
    const { controller, listener } = readyController();
    const before = controller.state;
    controller.handleMessage(message);
    expect(controller.state).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });

  it('a page that could not load its player code says so; retry starts a fresh page', () => {
    const { controller, commands } = readyController();
    controller.setFullScreen(true);
    controller.handleMessage({ type: 'loadFailed' });
    expect(controller.state).toMatchObject({ loadFailed: true, errorCode: 0, isReady: false });

    // Retry resets what the page reported, keeps full screen and raises the attempt from 0 to 1.
    controller.retry();
    expect(controller.state).toMatchObject({ loadFailed: false, loadAttempt: 1, isFullScreen: true });
    // The old page's bridge is gone: nothing reaches it until the new page attaches.
    controller.handleMessage({ type: 'ready' });
    expect(commands).toEqual([]);
    // The first retry cleared `loadFailed`, so this one returns early and the attempt stays at 1.
    controller.retry();
    expect(controller.state.loadAttempt).toBe(1);
  });

  it('an error report shows its code', () => {
    const { controller } = readyController();
    controller.handleMessage({ type: 'error', code: 100 });
    expect(controller.state.errorCode).toBe(100);
  });
});

describe('commands', () => {
  it('pausing before the player is ready does nothing', () => {
    const { controller, commands } = readyController();
    controller.pause();
    controller.seekTo(10);
    expect(commands).toEqual([]);
  });

  it('after ready they reach the page; a seek is kept within the video', () => {
    const { controller, commands } = readyController();
    controller.handleMessage({ type: 'ready' });
    // The duration of 60 gives the seeks below their upper bound: -5 becomes 0 and 600 becomes 60.
    controller.handleMessage({ type: 'progress', position: 10, duration: 60, loaded: 0 });
    controller.pause();
    controller.seekTo(-5);
    controller.seekTo(600);
    controller.setPlaybackRate(0.25);
    // The first command is the automatic `play` sent on ready; it is skipped here.
    expect(commands.slice(1)).toEqual([
      { type: 'pause' },
      { type: 'seek', seconds: 0 },
      { type: 'seek', seconds: 60 },
      { type: 'rate', rate: 0.25 },
    ]);
  });

  it('after release nothing is sent and nobody is told', () => {
    const { controller, commands, listener } = readyController();
    controller.handleMessage({ type: 'ready' });
    // The ready report has already notified once; clearing the count leaves just the calls made
    // after `dispose`.
    listener.mockClear();
    controller.dispose();
    controller.pause();
    controller.handleMessage({ type: 'state', state: PlayerState.playing });
    controller.toggleFullScreen();
    expect(commands).toEqual([{ type: 'play' }]);
    expect(listener).not.toHaveBeenCalled();
    expect(controller.canLoad).toBe(false);
  });
});
