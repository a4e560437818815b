export { ArticlesPage } from './articles-page';
export { ContentPage } from './content-page';
export { GuideHomePage } from './home-page';
