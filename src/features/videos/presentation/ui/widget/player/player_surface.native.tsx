/**
 * The phone's player: an inline page in a web view. The page may load frames only from the
 * platform's hosts and never navigates away; everything it says arrives through
 * `IPlayerController.handleMessage`, which drops malformed messages.
 */
import { useEffect, useMemo, useRef, type ComponentProps, type ComponentRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { IPlayerController, PlayerBridge } from './player_controller';
import { buildPlayerPage, commandScript } from './player_page';
import { EMBED_ORIGIN, isPlayerHostUrl, PLAYER_ORIGIN_WHITELIST } from './video_platform';

const PAGE_BASE_URL = `${EMBED_ORIGIN}/`;

type ShouldStartLoadRequest = Parameters<NonNullable<ComponentProps<typeof WebView>['onShouldStartLoadWithRequest']>>[0];

export function allowPlayerRequest(request: ShouldStartLoadRequest): boolean {
  const { url } = request;
  // The page itself is loaded once, under its base URL; it must never be replaced.
  if (request.isTopFrame !== false) return url === PAGE_BASE_URL || url === 'about:blank';
  return isPlayerHostUrl(url);
}

export function PlayerSurface({ controller }: { controller: IPlayerController }) {
  // `WebView` as a type defaults its extra props to `undefined`, which TypeScript now folds to `never`.
  const webView = useRef<ComponentRef<typeof WebView>>(null);
  const html = useMemo(
    () => buildPlayerPage(controller.videoId, controller.options),
    [controller],
  );

  useEffect(() => {
    const bridge: PlayerBridge = {
      run: (command) => webView.current?.injectJavaScript(commandScript(command)),
    };
    controller.attach(bridge);
    return () => controller.detach(bridge);
  }, [controller]);

  if (!controller.canLoad) return null;
  return (
    <WebView
      ref={webView}
      testID="player-web-view"
      source={{ html, baseUrl: PAGE_BASE_URL }}
      originWhitelist={PLAYER_ORIGIN_WHITELIST}
      onShouldStartLoadWithRequest={allowPlayerRequest}
      onMessage={(event: WebViewMessageEvent) => controller.handleMessage(event.nativeEvent.data)}
      javaScriptEnabled
      domStorageEnabled
      allowsInlineMediaPlayback
      mediaPlaybackRequiresUserAction={false}
      allowsFullscreenVideo={false}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      mixedContentMode="never"
      scrollEnabled={false}
      bounces={false}
      style={styles.view}
    />
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: '#000' },
});
