/** The student-facing text for an error code reported by the video platform. */
export function playerErrorMessage(code: number, videoId: string): string {
  // Codes 101 and 150 share one case, so both give the same text. A code not listed, such as 3,
  // reaches the default, so every number yields a string.
  switch (code) {
    case 1:
      return `Invalid Video ID = ${videoId}`;
    case 2:
      return 'The request contains an invalid parameter value.';
    case 5:
      return 'The requested content cannot be played by the player.';
    case 100:
      return 'The video requested was not found.';
    case 101:
    case 150:
      return 'Playback on other apps has been disabled by the video owner.';
    case 105:
      return 'Exact error cannot be determined for this video.';
    default:
      return 'Unknown Error';
  }
}
