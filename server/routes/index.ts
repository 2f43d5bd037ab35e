import type { RouteGroup } from '../context.ts';
import { accountRoutes } from './account.ts';
import { fileRoutes } from './files.ts';
import { homeRoutes } from './home.ts';
import { pageRoutes } from './pages.ts';

/** Every area's endpoints; a new area adds its module here. */
export const routeGroups: RouteGroup[] = [accountRoutes, fileRoutes, pageRoutes, homeRoutes];
