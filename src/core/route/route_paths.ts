/**
 * The addresses of the app, in one place. The route table itself is the app/ folder;
 * these are the paths that code pushes and replaces.
 */
export const LOGIN_PATH = '/';
/** Where a signed-in student is sent from "/". */
export const SIGNED_IN_HOME = '/dashboard';
export const SUBJECTS_PATH = '/subjects';
export const PROFILE_PATH = '/profile';
/** The home shell's tab pages, in tab order (Home, Subjects, Profile). */
export const TAB_PATHS = [SIGNED_IN_HOME, SUBJECTS_PATH, PROFILE_PATH] as const;
export const SUBJECTS_TAB = TAB_PATHS.indexOf(SUBJECTS_PATH);

export const VIDEO_LIST_PATH = '/video-list';
/** The search parameter that names the subject of a video list or of a player. */
export const SUBJECT_PARAM = 'subject';

/** The video list of one subject: an address that can be reloaded or shared. */
export function videoListPathOf(subjectId: number): string {
  return `${VIDEO_LIST_PATH}?${SUBJECT_PARAM}=${subjectId}`;
}
