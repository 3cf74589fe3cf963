/** What the player's keys (web) and accessibility actions (phones) may ask of it. */
export interface PlayerKeyActions {
  togglePlay(): void;
  seekBy(seconds: number): void;
  toggleFullScreen(): void;
  /** Any key the player answered: the controls show and their time-out starts again. */
  revealControls(): void;
  /** True while keyboard focus is inside the player, so the controls stay up under it. */
  keyboardFocus(inside: boolean): void;
}

/** How far an arrow key or a screen reader's swipe moves the position. */
export const SEEK_STEP_SECONDS = 5;

/** The controls' element id on the web, where their focus ring is drawn. */
export const PLAYER_CONTROLS_ID = 'player-controls';
