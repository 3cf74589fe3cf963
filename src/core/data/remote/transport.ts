/**
 * How the client's requests leave the app. On Android and iOS axios picks the platform's
 * XHR, whose answers no other code can read back; the web has its own sibling.
 */
import type { CreateAxiosDefaults } from 'axios';

export const transportOptions: Pick<CreateAxiosDefaults, 'adapter' | 'fetchOptions' | 'env'> = {};
