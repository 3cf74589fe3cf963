/** What the student reads when the service cannot be reached (kept apart so the login screen needs no HTTP code for it). */
export const CONNECTION_ERROR_MESSAGE = 'Connection error with API server. Please try again later';
