// Loaded on demand by NoDataAnimation; keeps the Lottie player out of the start-up bundle.
import LottieView, { type AnimationObject } from 'lottie-react-native';
import { STILL_PROGRESS, type NoDataAnimationPlayerProps } from './no_data_animation_player_props';

export default function NoDataAnimationPlayer({ size, still, source }: NoDataAnimationPlayerProps) {
  const box = { width: size, height: size };
  return (
    <LottieView
      // A new view when the setting changes: a playing view does not stop for new props.
      key={still ? 'still' : 'loop'}
      source={source as AnimationObject}
      autoPlay={!still}
      loop={!still}
      progress={still ? STILL_PROGRESS : undefined}
      style={box}
      webStyle={box}
    />
  );
}
