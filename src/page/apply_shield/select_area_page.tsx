/*
 * Lets the person pick a province and then a city, and closes the route with the tapped city as
 * its result. Loading is a chain: the province reply selects its first entry and asks for that
 * province's cities, and a tap on another province runs the second half again. One loading dialog
 * spans the whole chain, so each way out of it has to close the dialog. The selection is kept as a
 * flag on the province objects themselves, not in a state of its own.
 */
import { useState } from 'react';
import { CaApi } from '@/factory/ca_api';
import { useBaseState } from '@/page/base_state';
import { pageAppBarWhiteWidget } from '@/page/page_widget';
import type { ApplyCityBean } from '@/page/shield/bean/apply_city_bean';
import type { ApplyProvinceBean } from '@/page/shield/bean/apply_province_bean';
import { useRoute } from '@/sys/navigator';
import shared from './order_pages.module.css';
import styles from './select_area_page.module.css';

export interface SelectAreaPageProps {
  /** The application's business type, sent as "applyType". */
  applyType: string;
}

/** Province, then city; a tapped city is the result. */
export function SelectAreaPage({ applyType }: SelectAreaPageProps) {
  const route = useRoute();
  const base = useBaseState({ loadData: () => loadData() });
  // No error callback is given to either request, so a failure goes to the base's onError, which
  // closes the dialog and shows a toast.
  const _requestProvinceAreaList = base.useRequest<ApplyProvinceBean[]>((l) =>
    queryProvinceAreaListCallback(l),
  );
  const _requestCityAreaList = base.useRequest<ApplyCityBean[]>((l) => queryCityAreaListCallback(l));

  const [provinces, setProvinces] = useState<ApplyProvinceBean[] | null>(null);
  const [cities, setCities] = useState<ApplyCityBean[] | null>(null);

  function loadData(): Promise<void> {
    base.showLoadingDialog();
    return CaApi.getInstance().applyCaAreaProvinceList(_requestProvinceAreaList, applyType);
  }

  // An empty or missing list ends the chain here, so the dialog is closed at this point instead of
  // by the city reply. Null means no list has arrived yet and is kept; a list already held is
  // replaced by an empty one.
  function queryProvinceAreaListCallback(list: ApplyProvinceBean[] | null): void {
    const first = list?.[0];
    if (!list || first === undefined) {
      base.dismissLoadingDialog();
      setProvinces((held) => (held === null ? null : []));
      return;
    }
    // Clearing the flags first leaves the first province as the one selected entry, whatever flags
    // came with the reply.
    for (const p of list) p.select = false;
    first.select = true;
    setProvinces([...list]);
    _askCities(first);
  }

  // Expects the dialog to be open already. It stays open while the request runs, and the city
  // reply closes it.
  function _askCities(p: ApplyProvinceBean): void {
    // a province without its code has no cities to ask for: the dialog must not stay open
    if (!p.regionCode) {
      base.dismissLoadingDialog();
      return;
    }
    void CaApi.getInstance().applyCaAreaCityList(_requestCityAreaList, p.regionCode, applyType);
  }

  function queryCityAreaListCallback(list: ApplyCityBean[] | null): void {
    base.dismissLoadingDialog();
    setCities(list ?? []);
  }

  // The index refers to the list as drawn. An index outside it, or a tap before any list is held,
  // does nothing and opens no dialog.
  function _changeProvince(index: number): void {
    if (provinces === null) return;
    const p = provinces[index];
    if (p === undefined) return;
    base.showLoadingDialog();
    for (const q of provinces) q.select = false;
    p.select = true;
    // The flags were changed in place, so without a new array React would see the same reference
    // and skip the redraw.
    setProvinces([...provinces]);
    _askCities(p);
  }

  function _changeCity(index: number): void {
    const c = cities?.[index];
    // The whole city object is the route's result, while the app bar's back pops with none.
    if (c !== undefined) route.pop(c);
  }

  return (
    <div className={shared.page}>
      {pageAppBarWhiteWidget('选择地区', { onPress: () => route.pop() })}
      <div className={styles.areaHeader}>
        <span className={styles.areaHeaderProvince}>省份</span>
        <span className={styles.areaHeaderCity}>城市</span>
      </div>
      <div className={styles.areaColumns}>
        <ul className={styles.provinceColumn} aria-label="省份">
          {(provinces ?? []).map((p, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole
            <li key={i}>
              <button
                type="button"
                className={p.select ? styles.areaItemOn : styles.areaItem}
                aria-pressed={p.select}
                onClick={() => _changeProvince(i)}
              >
                {p.regionName ?? ''}
              </button>
            </li>
          ))}
        </ul>
        <ul className={styles.cityColumn} aria-label="城市">
          {(cities ?? []).map((c, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole
            <li key={i}>
              <button
                type="button"
                className={c.select ? styles.cityItemOn : styles.cityItem}
                onClick={() => _changeCity(i)}
              >
                {c.regionName ?? ''}
              </button>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
