import { createRoute } from '../../router/t_route';
import { MateSearchPage } from './mate_search_page';

/** The mate search page as a page of its own (the home page also shows it as a tab). */
export const searchMatePageRoute = createRoute({
  path: '/searchMatePage',
  argument: 'none',
  builder: () => <MateSearchPage />,
});
