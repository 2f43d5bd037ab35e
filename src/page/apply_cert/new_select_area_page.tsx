/*
 * Shows provinces and the platforms of the selected one, and returns a tapped platform to the page
 * that opened it. The province reply selects its first entry and at once asks for that province's
 * platforms; a later province tap takes the same road through requestPlatforms. One loading dialog
 * covers such a chain, so whichever step ends it must dismiss the dialog.
 */
import { useState } from 'react';
import { CaApi } from '@/factory/ca_api';
import { useBaseState } from '@/page/base_state';
import { pageAppBarWhiteWidget } from '@/page/page_widget';
import type { ApplyProvinceBean } from '@/page/shield/bean/apply_province_bean';
import type { NewApplyPlatformBean } from '@/page/shield/bean/new_apply_platform_bean';
import { useRoute } from '@/sys/navigator';
import styles from './apply_cert.module.css';

/** "选择平台": provinces on the left, their trading platforms on the right; a tap returns the platform. */
export function NewSelectAreaPage() {
  const route = useRoute();
  const base = useBaseState({
    // The closure uses base and _requestProvinceAreaList, which are assigned further down, so it
    // may run only after this render has set them.
    loadData: () => {
      base.showLoadingDialog();
      return CaApi.getInstance().queryExistProvince(_requestProvinceAreaList);
    },
  });

  const _requestProvinceAreaList = base.useRequest<ApplyProvinceBean[]>((l) =>
    queryProvinceAreaListCallback(l),
  );
  const _requestCityAreaList = base.useRequest<NewApplyPlatformBean[]>((l) => queryCityAreaListCallback(l));

  const [provinces, setProvinces] = useState<ApplyProvinceBean[] | null>(null);
  const [platforms, setPlatforms] = useState<NewApplyPlatformBean[] | null>(null);

  function queryProvinceAreaListCallback(list: ApplyProvinceBean[] | null): void {
    if (!list || list.length === 0) {
      base.dismissLoadingDialog();
      setProvinces(null);
      return;
    }
    // The select marks are written into the reply's own objects, and map supplies the new array
    // that makes React render again. With three provinces the marks become true, false, false.
    const marked = list.map((p, i) => {
      p.select = i === 0;
      return p;
    });
    setProvinces(marked);
    // The dialog stays up here because requestPlatforms or its reply closes it.
    requestPlatforms(marked[0]);
  }

  function queryCityAreaListCallback(list: NewApplyPlatformBean[] | null): void {
    base.dismissLoadingDialog();
    setPlatforms(list);
  }

  /** A province without a region code has no platforms to ask for. */
  function requestPlatforms(province: ApplyProvinceBean | undefined): void {
    if (!province?.regionCode) {
      base.dismissLoadingDialog();
      // Clears the right column, which would otherwise keep the previous province's platforms.
      setPlatforms(null);
      return;
    }
    void CaApi.getInstance().getProvincePlatformList(_requestCityAreaList, province.regionCode);
  }

  function _changeProvince(index: number): void {
    if (provinces === null) return;
    base.showLoadingDialog();
    const next = provinces.map((p, i) => {
      p.select = i === index;
      return p;
    });
    setProvinces(next);
    requestPlatforms(next[index]);
  }

  function _changeCity(index: number): void {
    // The lookup yields undefined when platforms is null or the index is out of range, and then
    // the page stays open.
    const platform = platforms?.[index];
    if (platform) route.pop(platform);
  }

  return (
    <div className={styles.page}>
      {pageAppBarWhiteWidget('选择平台', { onPress: () => route.pop() })}
      <div className={styles.columnHead}>
        <span>省份</span>
        <span>交易平台</span>
      </div>
      <div className={styles.columns}>
        <div className={styles.provinces}>
          {(provinces ?? []).map((p, i) => (
            <button
              type="button"
              key={p.regionCode ?? `p${i}`}
              className={`${styles.pickRow} ${p.select ? styles.pickRowOn : ''}`}
              aria-pressed={p.select === true}
              onClick={() => _changeProvince(i)}
            >
              {p.regionName ?? ''}
            </button>
          ))}
        </div>
        <div className={styles.platforms}>
          {(platforms ?? []).map((p, i) => (
            <button
              type="button"
              key={p.id ?? `c${i}`}
              className={`${styles.pickRow} ${p.select ? styles.pickRowOn : ''}`}
              onClick={() => _changeCity(i)}
            >
              {p.platformName ?? ''}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
