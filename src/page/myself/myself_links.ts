// the main frame draws the personal centre in its third tab, not over it
export { PersonalMainPage } from './personal_main_page';
