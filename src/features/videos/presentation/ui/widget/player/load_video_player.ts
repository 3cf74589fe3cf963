// A separate chunk on the web: the player is fetched when a video is first opened.
export const loadVideoPlayer = () => import('./video_player');
