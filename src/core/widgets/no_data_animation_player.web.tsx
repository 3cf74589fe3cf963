// Loaded on demand by NoDataAnimation. The web draws the animation with lottie-web's light
// canvas player: lottie-react-native's web player compiles code at run time (its WebAssembly
// glue calls new Function), which the page's security policy refuses.
import type { AnimationItem } from 'lottie-web';
import lottie from 'lottie-web/build/player/lottie_light_canvas';
import { useEffect, useRef } from 'react';
import { Assets } from '@/gen/assets';

export default function NoDataAnimationPlayer({ size }: { size: number }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!host.current) return;
    const animation: AnimationItem = lottie.loadAnimation({
      container: host.current,
      renderer: 'canvas',
      loop: true,
      autoplay: true,
      animationData: Assets.animation.noDataFound.source,
    });
    return () => animation.destroy();
  }, []);
  return <div ref={host} style={{ width: size, height: size }} />;
}
