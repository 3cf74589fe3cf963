// Loaded on demand by NoDataAnimation; keeps the Lottie player out of the start-up bundle.
import LottieView, { type AnimationObject } from 'lottie-react-native';
import { Assets } from '@/gen/assets';

export default function NoDataAnimationPlayer({ size }: { size: number }) {
  const box = { width: size, height: size };
  return <LottieView source={Assets.animation.noDataFound.source as AnimationObject} autoPlay loop style={box} webStyle={box} />;
}
