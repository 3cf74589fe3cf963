// Loaded on demand by NoDataAnimation. The web draws the animation with lottie-web's light
// canvas player: lottie-react-native's web player compiles code at run time (its WebAssembly
// glue calls new Function), which the page's security policy refuses.
import type { AnimationItem } from 'lottie-web';
import lottie from 'lottie-web/build/player/lottie_light_canvas';
import { useEffect, useRef } from 'react';
import { STILL_FRAME, type NoDataAnimationPlayerProps } from './no_data_animation_player_props';

export default function NoDataAnimationPlayer({ size, still, source }: NoDataAnimationPlayerProps) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!host.current) return;
    const animation: AnimationItem = lottie.loadAnimation({
      container: host.current,
      renderer: 'canvas',
      loop: !still,
      autoplay: !still,
      animationData: source,
    });
    if (still) animation.goToAndStop(STILL_FRAME, true);
    return () => animation.destroy();
  }, [still, source]);
  return <div ref={host} data-still={still ? 'true' : undefined} style={{ width: size, height: size }} />;
}
