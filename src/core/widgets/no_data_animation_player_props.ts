export interface NoDataAnimationPlayerProps {
  size: number;
  /** One still frame instead of the loop: the system asks for less motion. */
  still: boolean;
  /** The Lottie document. */
  source: object;
}

/** The frame shown still: the picture whole, halfway through the loop. */
export const STILL_FRAME = 45;
/** The same frame as a share of the animation, for players that take progress. */
export const STILL_PROGRESS = 0.5;
