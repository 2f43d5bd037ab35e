/** The settings key of the consent flag; its own module so the first screen can read it without the store. */
export const KeyIsFirstLaunch = 'isFirstLaunch';
