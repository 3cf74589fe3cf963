import { render, screen } from '@testing-library/react-native';
import { PlayerSurface, allowPlayerRequest } from './player_surface.native';
import { PlayerController } from './player_controller';

/**
 * The `mock` prefix matters: Jest lifts `jest.mock` above the imports and lets its factory use
 * outer variables only when they are named this way.
 */
const mockInject = jest.fn();
jest.mock('react-native-webview', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const WebView = React.forwardRef(function WebView(props: object, ref: unknown) {
    // The surface sends commands through `webView.current?.injectJavaScript`; without this handle
    // the ref would stay null and commands would be dropped silently.
    React.useImperativeHandle(ref, () => ({ injectJavaScript: mockInject }));
    return React.createElement(View, props);
  });
  return { WebView };
});

describe('the phone player page', () => {
  it('is loaded under the platform origin, restricted to the platform hosts, and talks through the controller', async () => {
    const controller = new PlayerController('dQw4w9WgXcQ');
    await render(<PlayerSurface controller={controller} />);
    const view = screen.getByTestId('player-web-view');
    expect(view.props.source.baseUrl).toBe('https://www.youtube-nocookie.com/');
    expect(view.props.source.html).toContain('"cue":{"videoId":"dQw4w9WgXcQ"');
    for (const origin of view.props.originWhitelist as string[]) {
      expect(origin).toMatch(/^https:\/\/([a-z0-9-]+\.)*(youtube\.com|youtube-nocookie\.com|ytimg\.com)$/);
    }

    view.props.onMessage({ nativeEvent: { data: '{"type":"ready"}' } });
    expect(controller.state.isReady).toBe(true);
    // Autoplay is not in the page's parameters, so the play command has to follow the ready
    // message.
    expect(mockInject).toHaveBeenLastCalledWith(
      'window.korvelPlayer && window.korvelPlayer.run({"type":"play"}); true;',
    );
  });

  it('is made for any link, which the page carries as a value', async () => {
    await render(<PlayerSurface controller={new PlayerController('<script>x</script>')} />);
    expect(screen.getByTestId('player-web-view').props.source.html).toContain('"videoId":"\\u003cscript\\u003ex\\u003c/script\\u003e"');
  });

  it('is not made once the controller is released', async () => {
    const controller = new PlayerController('dQw4w9WgXcQ');
    controller.dispose();
    await render(<PlayerSurface controller={controller} />);
    expect(screen.queryByTestId('player-web-view')).toBeNull();
  });
});

describe('navigation inside the web view', () => {
  // Columns are the expected answer, `isTopFrame` and the URL. The top frame accepts only the base
  // URL and `about:blank`, so a watch page is refused there, while inner frames are judged by
  // `isPlayerHostUrl`.
  it.each([
    [true, true, 'https://www.youtube-nocookie.com/'],
    [true, true, 'about:blank'],
    [false, true, 'https://www.youtube.com/watch?v=dQw4w9WgXcQ'],
    [false, true, 'https://evil.example/'],
    [true, false, 'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?controls=0'],
    [true, false, 'https://rr1---sn-abc.googlevideo.com/videoplayback'],
    [false, false, 'https://www.youtube.com.evil.example/embed/x'],
    [false, false, 'http://www.youtube.com/embed/x'],
    [false, false, 'javascript:alert(1)'],
  ])('allowed %s: top frame %s, %s', (allowed, isTopFrame, url) => {
    expect(allowPlayerRequest({ url, isTopFrame } as Parameters<typeof allowPlayerRequest>[0])).toBe(allowed);
  });
});
