/*
 * Draws a two-row page from the values passed in as props and sends no request of its own. The
 * first row is a button that leads to the identity switch; the second only displays the id.
 */
import { useBaseState } from '@/page/base_state';
import { openChangeIdentityPage } from '@/page/identity/identity_links';
import { pageAppBarWhiteWidget } from '@/page/page_widget';
import { useRoute } from '@/sys/navigator';
import kit from './myself_kit.module.css';
import { ChevronRightIcon } from './personal_icons';
import styles from './personal_info_page.module.css';

/**
 * Both values may be missing or null, as when the page is opened before the user record has
 * arrived; each then shows as empty text.
 */
export interface PersonalInfoPageProps {
  displayName?: string | null;
  userId?: string | null;
}

/** The basic information: shows what it was opened with, and is not updated while open. */
export function PersonalInfoPage({ displayName, userId }: PersonalInfoPageProps) {
  const route = useRoute();

  useBaseState();

  function _changeIdentity(): void {
    // Not awaited: nothing here depends on how the identity page ends, and this page keeps its
    // values afterwards.
    void openChangeIdentityPage();
  }

  return (
    <div className={kit.page}>
      {pageAppBarWhiteWidget('基本信息', { onPress: () => route.pop() })}
      <div className={styles.list}>
        <button type="button" className={styles.row} onClick={_changeIdentity}>
          <span className={styles.label}>切换身份</span>
          <span className={styles.value}>{displayName ?? ''}</span>
          <span className={styles.arrow}>
            <ChevronRightIcon size={18} />
          </span>
        </button>
        <div className={styles.row}>
          <span className={styles.label}>用户ID</span>
          <span className={styles.value}>{userId ?? ''}</span>
        </div>
      </div>
    </div>
  );
}
