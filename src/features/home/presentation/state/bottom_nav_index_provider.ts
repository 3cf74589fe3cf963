import { atom } from 'jotai';

/** The selected tab of the home shell (0 Home, 1 Subjects, 2 Profile); lives for the run. */
export const bottomNavIndexProvider = atom(0);
