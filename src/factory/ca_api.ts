/*
 * Sends the requests about shields, the orders for them and the payment of those orders, and
 * inherits more endpoints and the request manager from `CaCatalogEndpoints`. Each method here
 * shapes its arguments into a body or query and passes it on with the caller's `content` and a
 * decoder for the payload. The decoded result goes to `content`, since the returned promise
 * carries no value. In the payment steps, the order id is the link: it is given first to
 * `prePayParamsReq` and then to `applyShieldPayResult`, and this class does not remember it in
 * between.
 */
import type { ApplyCertOrderRequest } from '@/page/shield/bean/apply_cert_order_request';
import { ApplyShieldOrderInfo } from '@/page/shield/bean/apply_shield_order_info';
import { CaMemberSealBean } from '@/page/shield/bean/ca_member_seal_bean';
import { NewApplyShieldOrderInfo } from '@/page/shield/bean/new_apply_shield_order_info';
import { NewCertDetailBean } from '@/page/shield/bean/new_cert_detail_bean';
import { OrderPayInfoBean } from '@/page/shield/bean/order_pay_info_bean';
import { OrderPayResultBean } from '@/page/shield/bean/order_pay_result_bean';
import { ShieldDetailInfo } from '@/page/shield/bean/shield_detail_info';
import { ShieldListTipBean } from '@/page/shield/bean/shield_list_tip_bean';
import { ShieldPageInfo } from '@/page/shield/bean/shield_page_info';
import { ShieldPersonPageInfo } from '@/page/shield/bean/shield_person_page_info';
import { ShieldUseListBean } from '@/page/shield/bean/shield_use_list_bean';
import { ShieldUseRecordPageBean } from '@/page/shield/bean/shield_use_record_page_bean';
import { ShieldUseRecordType } from '@/page/shield/bean/shield_use_record_type';
import { DecodeError } from '@/utils/json_reader';
import { SpUtil } from '@/utils/sp_util';
import { listOf, rawData } from './api_decoders';
import type { ApiRequestContent } from './api_request_content';
import { CaCatalogEndpoints } from './ca_catalog_endpoints';

/**
 * Separate from the instance in the applications module: each API class has its own single object,
 * made on first use.
 */
let instance: CaApi | null = null;

/** Shields, certificate organisations and products (from `CaCatalogEndpoints`), orders and payment. */
export class CaApi extends CaCatalogEndpoints {
  private constructor() {
    // A derived class must call `super()` before its instance can be used.
    super();
  }

  static getInstance(): CaApi {
    instance ??= new CaApi();
    return instance;
  }

  // ---- shields

  /** Pages of 30 shields of one identity. */
  queryPageList(
    content: ApiRequestContent<ShieldPageInfo>,
    currentIdentity: string,
    enterpriseId: string,
    current: number,
  ): Promise<void> {
    // The page size is fixed here, so a caller that works out whether more pages exist must count
    // in 30s. `SpUtil.uuid()` is read on each call, and its value goes out as `phoneUUID`.
    const body = { size: 30, current, currentIdentity, enterpriseId, phoneUUID: SpUtil.uuid() };
    return this.manager.postApiRequest(
      '/api/shield/shield/queryPageList',
      body,
      content,
      ShieldPageInfo.fromJsonMap,
    );
  }

  /**
   * Takes `size` before `current`, the reverse of `shieldHasPinQueryList`. Both are numbers, so a
   * swapped call compiles and asks for the wrong page: `(content, 10, 3)` means page 3 with 10
   * rows.
   */
  caShieldQueryList(
    content: ApiRequestContent<ShieldPageInfo>,
    size: number,
    current: number,
  ): Promise<void> {
    return this.manager.postApiRequest(
      '/api/shield/shield/pagelist',
      { size, current },
      content,
      ShieldPageInfo.fromJsonMap,
    );
  }

  /**
   * Takes `current` before `size`; the body still lists `size` first.
   */
  shieldHasPinQueryList(
    content: ApiRequestContent<ShieldPageInfo>,
    current: number,
    size: number,
  ): Promise<void> {
    return this.manager.postApiRequest(
      '/api/shield/shield/haspin/list',
      { size, current },
      content,
      ShieldPageInfo.fromJsonMap,
    );
  }

  shieldPersonQueryList(
    content: ApiRequestContent<ShieldPersonPageInfo>,
    customerId: string,
    enterpriseId: string,
    current: number,
    size: number,
  ): Promise<void> {
    // The identity is fixed to `ENTERPRISE`, so this list always asks on behalf of an
    // organisation, with `customerId` naming the person.
    const body = { enterpriseId, customerId, currentIdentity: 'ENTERPRISE', size, current };
    return this.manager.postApiRequest(
      '/api/shield/shield/pagelist/customer',
      body,
      content,
      ShieldPersonPageInfo.fromJsonMap,
    );
  }

  /** The body order is `currentIdentity`, `name`, `id`. */
  shieldUseList(
    content: ApiRequestContent<ShieldUseListBean[]>,
    currentIdentity: string,
    id: string,
    name: string,
  ): Promise<void> {
    // `id` and `name` are both strings and change places between the parameters and the body, so
    // keep the keys named when editing.
    return this.manager.postApiRequest(
      '/api/shield/shield/sign/list',
      { currentIdentity, name, id },
      content,
      listOf(ShieldUseListBean.fromJsonMap),
    );
  }

  shieldListTip(content: ApiRequestContent<ShieldListTipBean>): Promise<void> {
    // The empty object is still sent as the JSON body `{}`, because this endpoint is a POST
    // without parameters.
    return this.manager.postApiRequest(
      '/api/mobile/homepage/check/detail',
      {},
      content,
      ShieldListTipBean.fromJsonMap,
    );
  }

  caDetailQuery(
    content: ApiRequestContent<ShieldDetailInfo>,
    shieldId: string,
    currentIdentity: string,
    enterpriseId: string,
  ): Promise<void> {
    // The three strings are sent unchecked; the endpoint test passes `-1` as `enterpriseId` with
    // the `PERSONAL` identity.
    return this.manager.postApiRequest(
      '/api/shield/shield/detail',
      { shieldId, currentIdentity, enterpriseId },
      content,
      ShieldDetailInfo.fromJsonMap,
    );
  }

  caShieldUpdateName(
    content: ApiRequestContent<unknown>,
    shieldId: string,
    shieldName: string,
  ): Promise<void> {
    // `rawData` is the decoder where no record type is read, which is why `content` is typed
    // `unknown`.
    return this.manager.postApiRequest(
      '/api/shield/shield/update',
      { shieldId, shieldName },
      content,
      rawData,
    );
  }

  /** The body puts `certificateId` before `enterpriseId`. */
  caShieldAvailableSeal(
    content: ApiRequestContent<CaMemberSealBean[]>,
    enterpriseId: string,
    certificateId: string,
  ): Promise<void> {
    // `listOf` applies the reader to each element, and an element it refuses fails the whole list.
    return this.manager.postApiRequest(
      '/api/seal/seal/queryAvailableSeal',
      { certificateId, enterpriseId },
      content,
      listOf(CaMemberSealBean.fromJsonMap),
    );
  }

  caShieldUseRecordType(content: ApiRequestContent<ShieldUseRecordType[]>): Promise<void> {
    return this.manager.postApiRequest(
      '/api/shield/shield/purpose/list',
      {},
      content,
      listOf(ShieldUseRecordType.fromJsonMap),
    );
  }

  /** `shieldPurpose` null asks for every purpose; the times are epoch milliseconds. */
  caShieldUseRecord(
    content: ApiRequestContent<ShieldUseRecordPageBean>,
    shieldId: string,
    shieldPurpose: string | null,
    operateBeginTime: number,
    operateEndTime: number,
    current: number,
    size: number,
  ): Promise<void> {
    // A literal rather than `setKeys`, so a null `shieldPurpose` remains in the JSON as null.
    const body = { shieldId, shieldPurpose, operateBeginTime, operateEndTime, size, current };
    return this.manager.postApiRequest(
      '/api/shield/shieldUseRecord/pagelist',
      body,
      content,
      ShieldUseRecordPageBean.fromJsonMap,
    );
  }

  queryHasApply(content: ApiRequestContent<boolean>, operateShieldId: string): Promise<void> {
    // The shield's id goes under `operateShieldId`, not `shieldId` as in the other shield
    // requests.
    return this.manager.postApiRequest(
      '/api/apply/applyInfo/queryHasApply',
      { operateShieldId },
      content,
      booleanData,
    );
  }

  // ---- applications, orders and payment

  /** Success carries the new application's id. */
  newBasicApply(content: ApiRequestContent<unknown>, map: Record<string, unknown>): Promise<void> {
    // The map is forwarded unchanged, so its keys, their order and any null values are the
    // caller's choice.
    return this.manager.postApiRequest('/api/apply/applyInfo/basic/basicApply', map, content, rawData);
  }

  /**
   * Posts a map like `newBasicApply`, but the reply is read into a `NewCertDetailBean`.
   */
  backApplyData(content: ApiRequestContent<NewCertDetailBean>, map: Record<string, unknown>): Promise<void> {
    return this.manager.postApiRequest(
      '/api/apply/applyInfo/basic/backApplyData',
      map,
      content,
      NewCertDetailBean.fromJsonMap,
    );
  }

  /**
   * Takes a free map and has its own path and reply type; `applyCertOrder` is the variant with a
   * typed request.
   */
  generateBasicOrderApply(
    content: ApiRequestContent<NewApplyShieldOrderInfo>,
    map: Record<string, unknown>,
  ): Promise<void> {
    return this.manager.postApiRequest(
      '/api/product/productOrder/apply/generateBasicOrderApply',
      map,
      content,
      NewApplyShieldOrderInfo.fromJsonMap,
    );
  }

  applyCertOrder(
    content: ApiRequestContent<ApplyShieldOrderInfo>,
    order: ApplyCertOrderRequest,
  ): Promise<void> {
    return this.manager.postApiRequest(
      '/api/product/productOrder/generateBasicOrder/apply',
      order.toJson(),
      content,
      ApplyShieldOrderInfo.fromJsonMap,
    );
  }

  /**
   * `payTypeEnum` is sent as the number given, for example `{"orderId":"ord1","payTypeEnum":1}`.
   */
  prePayParamsReq(
    content: ApiRequestContent<OrderPayInfoBean>,
    orderId: string,
    payTypeEnum: number,
  ): Promise<void> {
    return this.manager.postApiRequest(
      '/api/pay/getPreOrderParams',
      { orderId, payTypeEnum },
      content,
      OrderPayInfoBean.fromJsonMap,
    );
  }

  /**
   * Asks once for the order's state and does not wait or repeat; a caller that needs a later state
   * has to call again.
   */
  applyShieldPayResult(content: ApiRequestContent<OrderPayResultBean>, orderId: string): Promise<void> {
    return this.manager.getApiRequest2(
      '/api/pay/checkOrderStatus',
      { orderId },
      content,
      OrderPayResultBean.fromJsonMap,
    );
  }
}

/**
 * Declared below the class yet usable in it, because function declarations are hoisted.
 */
function booleanData(data: unknown): boolean {
  // Checks the type and not truthiness: `false` is returned as a proper answer, while `'true'`, 1
  // and null throw a `DecodeError`.
  if (typeof data !== 'boolean') throw new DecodeError('queryHasApply: expected a boolean');
  return data;
}
