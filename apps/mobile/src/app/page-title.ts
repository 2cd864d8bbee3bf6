const APP_NAME = 'Tolvane';

/** A screen's page title: its own name first, then the app's. */
export function pageTitle(screen?: string): string {
  return screen ? `${screen} \u00b7 ${APP_NAME}` : APP_NAME;
}
