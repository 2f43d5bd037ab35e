import { lazyPage } from '@/sys/lazy_page';

/** The organisation tab of the main frame, loaded when the tab is first chosen. */
export const InstitutionMainPage = lazyPage(() => import('./institution_main_page'), 'InstitutionMainPage');
