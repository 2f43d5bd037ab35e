/** The settings page's route name: a first password set from there returns to it. */
export const SETTINGS_ROUTE = '/personal/Settings';
