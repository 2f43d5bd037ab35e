import { lazyPage } from '@/sys/lazy_page';

// the main frame draws the personal centre in its third tab, not over it; loaded ahead as a tab
export const PersonalMainPage = lazyPage(() => import('./personal_main_page'), 'PersonalMainPage');
