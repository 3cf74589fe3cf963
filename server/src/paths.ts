/**
 * The service's paths, each named once. The API and pictures live under /exam; the refresh
 * path sits beside the API and spells the status member of its envelope its own way.
 */
export const EXAM_PREFIX = '/exam';
export const LOGIN_PATH = '/api/login.php';
export const REFRESH_PATH = '/refresh-token.php';
export const EXAMS_PATH = '/api/get-schedule-exam-date.php';
export const SUBJECTS_PATH = '/api/get-subjects.php';
export const VIDEOS_PATH = '/api/get-videos.php';

/** The refresh path as a request names it. */
export const REFRESH_URL_PATH = `${EXAM_PREFIX}${REFRESH_PATH}`;

/** The paths that answer JSON (under /exam); every other path belongs to the web app. */
export function isApiPath(pathname: string): boolean {
  return pathname.startsWith('/exam/api/') || pathname.startsWith('/exam/media/') || pathname === REFRESH_URL_PATH;
}

export function isControlPath(pathname: string): boolean {
  return pathname === '/__control' || pathname.startsWith('/__control/');
}

/** The envelope's status member for an answer to `target` (a path, with or without its query). */
export function statusKeyFor(target: string | undefined): 'statusCode' | 'status_code' {
  return target?.split('?')[0] === REFRESH_URL_PATH ? 'statusCode' : 'status_code';
}
