export { AudioPage } from './audio-page';
export { CategoryPage } from './category-page';
export { SoundsHomePage } from './sounds-home-page';
