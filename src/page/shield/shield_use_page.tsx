/*
 * Lets the user choose one shield from a list and hands it to whoever pushed the page. Loading and
 * refreshing send the same request, and the answer handler works out which row is selected before
 * storing the list. The selected index is kept twice, in state for drawing the radios and in a ref
 * for the callbacks. Confirming pops the route with the chosen shield, while the back button pops
 * it without a value.
 */
import { Radio, Toast } from 'antd-mobile';
import { useRef, useState } from 'react';
import { CaApi } from '@/factory/ca_api';
import { useBaseListState } from '@/page/base_list_state';
import { pageAppBarWhiteWidget } from '@/page/page_widget';
import { useRoute } from '@/sys/navigator';
import { ListBody, ListShell } from '@/widget/list_shell';
import type { ShieldUseListBean } from './bean/shield_use_list_bean';
import styles from './shield_pages.module.css';
import { dateText, defaultSelect, NO_SHIELD_DATA } from './shield_rules';
import { InfoRows } from './shield_widgets';

export interface ShieldUsePageProps {
  /** The shield chosen before, to select again. */
  shieldId?: string | null;
  /**
   * Sent with `name` and `type` in each list request; the earlier choice in `shieldId` stays on
   * the page and only steers the selection.
   */
  id: string;
  name: string;
  type: string;
}

/** The certificate picker of the scan actions; "确定" closes it with the chosen shield. */
export function ShieldUsePage({ shieldId, id, name, type }: ShieldUsePageProps) {
  const route = useRoute();

  const base = useBaseListState({
    loadData: () => {
      base.showLoadingDialog();
      return _onRefresh();
    },
  });
  const { refreshController } = base;

  const _requestShieldList = base.useRequest<ShieldUseListBean[]>((list) => _onList(list));

  // Null until the first answer, an array from then on; both the list and the submit treat null
  // like an empty list.
  const [shields, setShields] = useState<ShieldUseListBean[] | null>(null);
  const [selected, setSelected] = useState(0);
  // Lets a callback created in an earlier render read the newest index, where the state value it
  // closed over could be out of date.
  const selectedRef = useRef(0);

  function _onRefresh(): Promise<void> {
    return CaApi.getInstance().shieldUseList(_requestShieldList, type, id, name);
  }

  // The only place that writes the index. Ref and state must change together, or the shield
  // returned would differ from the radio shown as checked.
  function _select(index: number): void {
    selectedRef.current = index;
    setSelected(index);
  }

  // A null answer is handled as an empty list. Otherwise the preselected shield wins: "b" among a,
  // b and c selects index 1, and the index kept in the ref counts only when that id is not in the
  // list. An empty list leaves the index untouched, which does no harm since no row can be read
  // with it.
  function _onList(list: ShieldUseListBean[] | null): void {
    base.dismissLoadingDialog();
    const next = list ?? [];
    if (next.length === 0) Toast.show({ content: '暂无数据' });
    else _select(defaultSelect(next, shieldId, selectedRef.current));
    setShields(next);
    // Runs for empty and null answers too, so the pull indicator is ended in every case.
    refreshController.refreshCompleted();
  }

  // The lookup gives undefined both before the first answer and for an empty list, so one check
  // covers both; the page then stays open with a toast.
  function _onSubmit(): void {
    const chosen = shields?.[selectedRef.current];
    if (chosen === undefined) Toast.show({ content: NO_SHIELD_DATA });
    else route.pop(chosen);
  }

  const submitAction = (
    <button key="submit" type="button" className={styles.textAction} onClick={_onSubmit}>
      确定
    </button>
  );

  return (
    <div className={styles.page}>
      {pageAppBarWhiteWidget('选择证书', { onPress: () => route.pop(), actions: [submitAction] })}
      <ListBody>
        <ListShell
          controller={refreshController}
          onRefresh={_onRefresh}
          isEmpty={(shields ?? []).length === 0}
          className={styles.scroll}
        >
          <ul className={styles.list}>
            {(shields ?? []).map((shield, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the index is the radio value
              <li key={i}>
                {/* biome-ignore lint/a11y/useKeyWithClickEvents: the radio inside takes the keyboard */}
                {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere on the card chooses it */}
                <div className={styles.card} onClick={() => _select(i)}>
                  <span className={styles.cardHead}>
                    <Radio
                      checked={i === selected}
                      onChange={() => _select(i)}
                      aria-label={shield.shieldName ?? ''}
                    />
                    <span className={styles.cardTitle}>{shield.shieldName ?? ''}</span>
                  </span>
                  <span className={styles.divider} />
                  <InfoRows
                    rows={[
                      ['证书主体', shield.applyName ?? ''],
                      ['交易平台', shield.platformName ?? ''],
                      ['有效期', dateText(shield.validEndTime)],
                    ]}
                  />
                </div>
              </li>
            ))}
          </ul>
        </ListShell>
      </ListBody>
    </div>
  );
}
