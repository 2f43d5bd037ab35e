import { Toast } from 'antd-mobile';
import type { ComponentType } from 'react';
import { type ApplyProcedureInfo, ApplyProcedureScope } from '@/page/apply_info/apply_procedure_info';
import { pushRenewShieldPage, replaceWithRenewShieldPage } from '@/page/apply_shield/apply_shield_links';
import type { NavigatorApi, RoutePromise } from '@/sys/navigator';
import type { StepPage } from './apply_rules';

const NO_SHIELD = '缺少证书信息，无法续费';

type StepComponent = ComponentType<Record<string, never>>;

// each step's module is fetched before its route is pushed, so no blank fallback shows between steps
const loaders: Record<
  Exclude<StepPage, 'RenewShieldPage' | 'ApplyShieldMainPage'>,
  () => Promise<StepComponent>
> = {
  ClientIdUploadPage: () => import('./client_id_upload_page').then((m) => m.ClientIdUploadPage),
  CompanyVariousLicenseUploadPage: () =>
    import('./company_various_license_page').then((m) => m.CompanyVariousLicenseUploadPage),
  AuthorizationUploadPage: () => import('./authorization_upload_page').then((m) => m.AuthorizationUploadPage),
  AddSealHomePage: () => import('./add_seal_home_page').then((m) => m.AddSealHomePage),
};

/**
 * Opens `page` with the running record: replacing the current step, or pushed on top (a resumed
 * application). A road to the renewal order without the shield it works on does not open.
 */
export async function openStep(
  nav: NavigatorApi,
  page: Exclude<StepPage, 'ApplyShieldMainPage'>,
  info: ApplyProcedureInfo,
  how: 'replace' | 'push',
): Promise<RoutePromise<unknown> | null> {
  if (page === 'RenewShieldPage') {
    if (!info.operateShieldId) {
      Toast.show({ content: NO_SHIELD });
      return null;
    }
    return how === 'replace' ? replaceWithRenewShieldPage(nav, info) : pushRenewShieldPage(nav, info);
  }
  const Page = await loaders[page]();
  const build = () => (
    <ApplyProcedureScope value={info}>
      <Page />
    </ApplyProcedureScope>
  );
  return how === 'replace' ? nav.pushReplacement(build, { name: page }) : nav.push(build, { name: page });
}

/** Pushes a modify page with the record provided to it; settles when it closes. */
export function pushWithProcedure(
  nav: NavigatorApi,
  Page: StepComponent,
  info: ApplyProcedureInfo,
  name: string,
): RoutePromise<unknown> {
  return nav.push(
    () => (
      <ApplyProcedureScope value={info}>
        <Page />
      </ApplyProcedureScope>
    ),
    { name },
  );
}
