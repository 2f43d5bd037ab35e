/*
 * Shows the signed-in person's card and the tiles that lead on to other pages. A request made on
 * first load, on an identity change and after the settings close ends in one callback, which
 * stores the record in local state and so redraws the card. The tiles either push a lazily loaded
 * page directly or open a route by name. Those named list pages are also prepared in advance, so
 * their entries in the warm-up table have to match the tiles.
 */
import { type ReactNode, useState } from 'react';
import { Api } from '@/factory/api';
import { useBaseState } from '@/page/base_state';
import { IdentityChangeEvent } from '@/page/identity/event/identity_change_event';
import { SETTINGS_ROUTE } from '@/page/login/login_links';
import { MainRoutes, openNamedRoute } from '@/page/main/open_named_route';
import { pageAppBarWidget } from '@/page/page_widget';
import { lazyPage } from '@/sys/lazy_page';
import { peekNamedRoute, useNavigator } from '@/sys/navigator';
import { usePreloadRoutes, useWarmUpPages, type WarmUpPage } from '@/sys/page_preload';
import { EventBusUtil } from '@/utils/event_bus_util';
import type { UserDetailInfo } from './bean/user_detail_info';
import kit from './myself_kit.module.css';
import {
  AvatarFigure,
  ChevronRightIcon,
  GearIcon,
  IdCardIcon,
  ReceiptIcon,
  RecordIcon,
  TitleIcon,
} from './personal_icons';
import type { PersonalInfoPageProps } from './personal_info_page';
import styles from './personal_main_page.module.css';
import { PersonalRoutes } from './personal_routes';
import { profileName, profilePhone } from './personal_rules';

/**
 * Loaded through a dynamic import, so its code stays out of this module; the string must equal the
 * export's name. Only the props type is imported statically, and that vanishes at run time.
 */
const PersonalInfoPage = lazyPage<PersonalInfoPageProps>(
  () => import('./personal_info_page'),
  'PersonalInfoPage',
);
const SettingPage = lazyPage(() => import('./setting_page'), 'SettingPage');

// the list pages the tiles open, as they open them: each loads ahead and is drawn once unseen
const WARMED_PAGES: readonly WarmUpPage[] = [
  { key: MainRoutes.toDeal, content: () => peekNamedRoute(MainRoutes.toDeal, { toDealFlag: 0 }) },
  {
    key: PersonalRoutes.invoiceRecordManage,
    content: () => peekNamedRoute(PersonalRoutes.invoiceRecordManage),
  },
  { key: PersonalRoutes.titleManage, content: () => peekNamedRoute(PersonalRoutes.titleManage) },
];
/**
 * Derived from the table above, so the preloaded names and the warmed pages cannot drift apart.
 */
const PRELOADED_ROUTES = WARMED_PAGES.map((p) => p.key);

/** The third tab: the signed-in person's card and the entries to the account's pages. */
export function PersonalMainPage() {
  const navigator = useNavigator();

  const base = useBaseState({ loadData: () => loadData() });

  // One request handle serves the first load and every reload, so all answers meet in the same
  // callback.
  const _requestUserInfo = base.useRequest<UserDetailInfo>((info) => userInfoCallback(info));

  // the page's own copy: the session's record stays the home page's
  const [_userInfo, setUserInfo] = useState<UserDetailInfo | null>(null);

  usePreloadRoutes(PRELOADED_ROUTES);
  useWarmUpPages(WARMED_PAGES);

  // Hands back what the bus returns for the listener, so that listening ends with the page.
  // Without that, an identity change would still trigger requests for a page that is gone.
  base.useSubscription(() => {
    EventBusUtil.getInstance();
    return EventBusUtil.eventBus.on((event) => {
      // The bus carries other events as well; they pass by without a request.
      if (event instanceof IdentityChangeEvent) _onRefresh();
    });
  });

  // Only the first load raises the dialog. Reloads call the refresh directly, so the old card
  // stays visible and usable until the new answer comes.
  function loadData(): void {
    base.showLoadingDialog();
    _onRefresh();
  }

  function _onRefresh(): void {
    void Api.getInstance().queryUserDetailInfo(_requestUserInfo);
  }

  // Runs for reloads too, when there is no dialog of this page left to close. A reply without data
  // arrives as null and puts the card back to its placeholder texts; a failed request leaves the
  // last record standing.
  function userInfoCallback(info: UserDetailInfo | null): void {
    base.dismissLoadingDialog();
    setUserInfo(info);
  }

  function _onClickBaseInfo(): void {
    // Both values are read before the push, so the opened page is tied to this moment and not to
    // later reloads. With no record yet, both are null.
    const displayName = _userInfo?.displayName ?? null;
    const userId = _userInfo?.id ?? null;
    void navigator.push(() => <PersonalInfoPage displayName={displayName} userId={userId} />);
  }

  async function _onClickSetting(): Promise<void> {
    // The wait lasts until the settings page is closed. The reload then follows whether or not
    // anything was changed there, since no result is looked at.
    await navigator.push(() => <SettingPage />, { name: SETTINGS_ROUTE });
    _onRefresh();
  }

  function _onMyBizList(): void {
    // Passes the same argument as the warm-up entry for this route; if one changes, the page
    // prepared ahead would differ from the one opened.
    openNamedRoute(MainRoutes.toDeal, { toDealFlag: 0 });
  }

  function _onReceipt(): void {
    openNamedRoute(PersonalRoutes.invoiceRecordManage);
  }

  function _onReceiptTitle(): void {
    openNamedRoute(PersonalRoutes.titleManage);
  }

  return (
    <div className={kit.page}>
      {pageAppBarWidget(<span className={styles.title}>个人中心</span>, null, null, {
        bgColor: '#ffffff',
        brightness: 'light',
      })}
      <div className={styles.scroll}>
        {_buildUserProfileCard(_userInfo)}
        <_SettingsSection>
          <_SettingTile icon={<IdCardIcon size={22} />} title="基本信息" onPress={_onClickBaseInfo} />
          <_Divider />
          <_SettingTile
            icon={<GearIcon size={22} />}
            title="系统设置"
            onPress={() => void _onClickSetting()}
          />
        </_SettingsSection>
        <_SettingsSection>
          <_SettingTile icon={<RecordIcon size={22} />} title="我的办理记录" onPress={_onMyBizList} />
          <_Divider />
          <_SettingTile icon={<ReceiptIcon size={22} />} title="发票管理" onPress={_onReceipt} />
          <_Divider />
          <_SettingTile icon={<TitleIcon size={22} />} title="发票抬头管理" onPress={_onReceiptTitle} />
        </_SettingsSection>
      </div>
    </div>
  );
}

function _SettingsSection({ children }: { children: ReactNode }) {
  return <section className={styles.section}>{children}</section>;
}

function _SettingTile({ icon, title, onPress }: { icon: ReactNode; title: string; onPress: () => void }) {
  return (
    <button type="button" className={styles.tile} onClick={onPress}>
      <span className={styles.tileIcon}>{icon}</span>
      <span className={styles.tileTitle}>{title}</span>
      <span className={styles.chevron}>
        <ChevronRightIcon size={18} />
      </span>
    </button>
  );
}

function _Divider() {
  return <hr className={styles.divider} />;
}

function _RoleTag({ text }: { text: string }) {
  return <span className={styles.tag}>{text}</span>;
}

/**
 * Called as a plain function and not used as a component, so it must not use hooks.
 */
function _buildUserProfileCard(info: UserDetailInfo | null): ReactNode {
  // A missing list and an empty one are treated alike: the tag row is left out entirely, not drawn
  // empty.
  const tags = info?.tags ?? [];
  return (
    <section className={styles.card} aria-label="个人资料">
      {_buildDefaultAvatar()}
      <div className={styles.cardText}>
        <div className={styles.name}>{profileName(info)}</div>
        <div className={styles.phone}>{profilePhone(info)}</div>
        {tags.length > 0 ? (
          <div className={styles.tags}>
            {tags.map((tag, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: tags may repeat; the list is replaced whole
              <_RoleTag key={`${i}-${tag}`} text={tag} />
            ))}
          </div>
        ) : null}
      </div>
    </section>
  );
}

function _buildDefaultAvatar(): ReactNode {
  return (
    <span className={styles.avatar}>
      <AvatarFigure size={64} />
    </span>
  );
}
