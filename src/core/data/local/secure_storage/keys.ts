/**
 * Every key the app stores, in one place. The profile keys are listed in the order in
 * which sign-in writes them; `getStudentData` reads them in its own order (below).
 * expo-secure-store accepts keys of [A-Za-z0-9._-] only, which all of these are.
 */
export const TOKEN_KEYS = { accessToken: 'accessToken', refreshToken: 'refreshToken' } as const;

/** Profile keys with the StudentData field each one copies, in write order. */
export const PROFILE_KEYS = [
  ['userId', 'studentId'],
  ['studentName', 'name'],
  ['registrationNo', 'studentRegistrationNo'],
  ['courseId', 'courseId'],
  ['courseName', 'courseName'],
  ['courseDuration', 'courseDuration'],
  ['studentProfile', 'studentPhoto'],
  ['studentMobile', 'mobileNo'],
  ['admissionDate', 'admissionDate'],
  ['place', 'place'],
  ['education', 'education'],
  ['centerLogo', 'centerLogo'],
  ['emailId', 'emailId'],
  ['centerId', 'centerId'],
  ['centerName', 'centerName'],
] as const;

export type ProfileKey = (typeof PROFILE_KEYS)[number][0];

/** The order in which `getStudentData` reads the profile back. */
export const PROFILE_READ_ORDER: readonly ProfileKey[] = [
  'studentName', 'userId', 'registrationNo', 'courseId', 'courseName', 'courseDuration',
  'studentProfile', 'studentMobile', 'admissionDate', 'place', 'education', 'centerLogo',
  'emailId', 'centerId', 'centerName',
];

/** Every key of the store: what sign-out deletes. */
export const ALL_KEYS: readonly string[] = [
  TOKEN_KEYS.accessToken,
  TOKEN_KEYS.refreshToken,
  ...PROFILE_KEYS.map(([key]) => key),
];
