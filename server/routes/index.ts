import type { RouteGroup } from '../context.ts';
import { accountRoutes } from './account.ts';
import { applyRoutes } from './apply.ts';
import { applyOrderRoutes } from './apply_order.ts';
import { certRoutes } from './cert.ts';
import { companyRoutes } from './company.ts';
import { fileRoutes } from './files.ts';
import { homeRoutes } from './home.ts';
import { idAuthRoutes } from './id_auth.ts';
import { identityRoutes } from './identity.ts';
import { invoiceRoutes } from './invoice.ts';
import { messageRoutes } from './message.ts';
import { myselfRoutes } from './myself.ts';
import { orderNewRoutes } from './order_new.ts';
import { pageRoutes } from './pages.ts';
import { productOrderRoutes } from './product_order.ts';
import { scanRoutes } from './scan.ts';
import { scanDemoRoutes } from './scan_demo.ts';
import { sealRoutes } from './seal.ts';
import { shieldRoutes } from './shield.ts';

/** Every area's endpoints; a new area adds its module here. */
export const routeGroups: RouteGroup[] = [
  accountRoutes,
  fileRoutes,
  pageRoutes,
  homeRoutes,
  scanRoutes,
  scanDemoRoutes,
  myselfRoutes,
  identityRoutes,
  idAuthRoutes,
  messageRoutes,
  certRoutes,
  shieldRoutes,
  sealRoutes,
  // before the organisations: it serves the letter template address for both
  applyRoutes,
  companyRoutes,
  invoiceRoutes,
  // before the applications' stand-in order: it serves that address too
  orderNewRoutes,
  // its pay addresses step aside when the newer ordering area serves them
  productOrderRoutes,
  // last: it steps aside when another area serves the address
  applyOrderRoutes,
];
