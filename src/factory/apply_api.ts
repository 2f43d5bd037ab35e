/*
 * Sends the requests for certificate applications, their materials and their seals, and for an
 * organisation's seal applications. Each endpoint method arranges its arguments into a body or
 * query, then hands the path, the caller's `content` and a payload decoder to the shared
 * `ApiManager`. The returned promise is `Promise<void>`, so a result reaches the caller through
 * `content` and not through the awaited value. The class keeps no request state: one lazily made
 * instance serves all callers, and the id of an application has to be passed in again on each call
 * that concerns it.
 */
import { ApplyDetailInfo } from '@/page/apply_info/bean/apply_detail_info';
import { ToDealBean } from '@/page/apply_info/bean/to_deal_bean';
import { NewSealApplyListBean } from '@/page/seal/bean/new_seal_apply_list_bean';
import { NewSealInfoBean } from '@/page/seal/bean/new_seal_info_bean';
import { SealListBean } from '@/page/seal/bean/seal_list_bean';
import { ApplyCaInfo } from '@/page/verify_and_apply/bean/apply_ca_info';
import { MaterialItemBean } from '@/page/verify_and_apply/bean/material_item_bean';
import { MaterialTypeItem } from '@/page/verify_and_apply/bean/material_type_item';
import { MaterialTypeWithItems } from '@/page/verify_and_apply/bean/material_type_with_items';
import { Api, listOf, pageOf, rawData, setKeys } from './api';
import type { ApiManager } from './api_manager';
import type { ApiRequestContent } from './api_request_content';
import type { DataPage } from './bean/data_page';

/** The optional keys of an application's basic data; each is sent only when set. */
export interface ApplyCommitAuthOptions {
  id?: string | null;
  applyBusinessType?: string | null;
  enterpriseName?: string | null;
  personalEnterpriseUniqueCode?: string | null;
  enterpriseUniqueCode?: string | null;
  licenseUrl?: string | null;
  licenseBackUrl?: string | null;
  enterpriseLicenseId?: string | null;
  enterpriseType?: string | null;
  /**
   * Holds a shield's id; `CaApi.queryHasApply` sends a shield id under this same key.
   */
  operateShieldId?: string | null;
  personalType?: string | null;
  personalName?: string | null;
  personalUniqueCode?: string | null;
  personalEnterpriseName?: string | null;
  enterpriseOriginalName?: string | null;
}

/** The materials an application's update may change; each is sent only when set. */
export interface ApplyInfoUpdateOptions {
  enterpriseName?: string | null;
  enterpriseUniqueCode?: string | null;
  enterpriseLicenseId?: string | null;
  licenseUrl?: string | null;
  /** A new identity-card back, so a picture picked on the modify page is not lost. */
  licenseBackUrl?: string | null;
  enterpriseType?: string | null;
  /**
   * This key and `personalLicenseId` exist only on the update; `applyCommitAuth` has no option for
   * either.
   */
  authLetterUrl?: string | null;
  personalType?: string | null;
  personalName?: string | null;
  personalUniqueCode?: string | null;
  personalEnterpriseName?: string | null;
  personalEnterpriseUniqueCode?: string | null;
  personalLicenseId?: string | null;
}

/**
 * Stays null until the first `getInstance` call, so importing the module builds nothing.
 */
let instance: ApplyApi | null = null;

/** Certificate applications, their materials and seals, and an organisation's seal applications. */
export class ApplyApi {
  /**
   * Private so that `getInstance` is the only way to obtain the object.
   */
  private constructor() {}

  static getInstance(): ApplyApi {
    // `??=` assigns only while `instance` is null, so the second and later calls return the first
    // object.
    instance ??= new ApplyApi();
    return instance;
  }

  /**
   * Looked up on each use instead of being stored in a field, so a request goes through whatever
   * manager `Api` holds at that moment.
   */
  private get manager(): ApiManager {
    return Api.getInstance().apiManager;
  }

  // ---- applications and their materials

  /** Success carries the application's id. `id`, when set, goes before `applyType`. */
  applyCommitAuth(
    content: ApiRequestContent<unknown>,
    applyType: string,
    o: ApplyCommitAuthOptions = {},
  ): Promise<void> {
    // The options are copied key by key, so a new field in `ApplyCommitAuthOptions` is silently
    // ignored until it is listed here too. The literal's order is the order of the keys in the
    // body: with `id` unset and only `enterpriseName` given, the body holds `applyType` and then
    // `enterpriseName`.
    const body = setKeys({
      id: o.id,
      applyType,
      applyBusinessType: o.applyBusinessType,
      enterpriseName: o.enterpriseName,
      personalEnterpriseUniqueCode: o.personalEnterpriseUniqueCode,
      enterpriseUniqueCode: o.enterpriseUniqueCode,
      licenseUrl: o.licenseUrl,
      licenseBackUrl: o.licenseBackUrl,
      enterpriseLicenseId: o.enterpriseLicenseId,
      enterpriseType: o.enterpriseType,
      operateShieldId: o.operateShieldId,
      personalType: o.personalType,
      personalName: o.personalName,
      personalUniqueCode: o.personalUniqueCode,
      personalEnterpriseName: o.personalEnterpriseName,
      enterpriseOriginalName: o.enterpriseOriginalName,
    });
    return this.manager.postApiRequest('/api/apply/applyInfo/basic/apply', body, content, rawData);
  }

  /**
   * Here `id` is a required argument, while `applyCommitAuth` takes it as an option: an update
   * must name an existing application.
   */
  applyInfoUpdate(
    content: ApiRequestContent<unknown>,
    id: string,
    o: ApplyInfoUpdateOptions = {},
  ): Promise<void> {
    // A field left unset is missing from the body, not sent as null, so this call cannot be used
    // to send an explicit null. As in `applyCommitAuth`, a new option must be added both to the
    // interface and to this list.
    const body = setKeys({
      id,
      enterpriseName: o.enterpriseName,
      enterpriseUniqueCode: o.enterpriseUniqueCode,
      enterpriseLicenseId: o.enterpriseLicenseId,
      licenseUrl: o.licenseUrl,
      licenseBackUrl: o.licenseBackUrl,
      enterpriseType: o.enterpriseType,
      authLetterUrl: o.authLetterUrl,
      personalType: o.personalType,
      personalName: o.personalName,
      personalUniqueCode: o.personalUniqueCode,
      personalEnterpriseName: o.personalEnterpriseName,
      personalEnterpriseUniqueCode: o.personalEnterpriseUniqueCode,
      personalLicenseId: o.personalLicenseId,
    });
    return this.manager.postApiRequest('/api/apply/applyInfo/update/apply', body, content, rawData);
  }

  /** `authLetterUrl` is always sent, null included; the material list only when given. */
  applyInfoAttachApply(
    content: ApiRequestContent<unknown>,
    additionalMaterialList: Record<string, unknown>[] | null,
    applyId: string,
    authLetterUrl: string | null,
  ): Promise<void> {
    // Built as a plain literal and not through `setKeys`, because `setKeys` would leave out a null
    // `authLetterUrl`, which has to appear in the body.
    const body: Record<string, unknown> = { applyId, authLetterUrl };
    // Only null or undefined leaves the key out. An empty array passes the test and is sent as
    // `[]`, so callers must choose between null and an empty list deliberately.
    if (additionalMaterialList != null) body.additionalMaterialList = additionalMaterialList;
    return this.manager.postApiRequest('/api/apply/applyInfo/attatch/apply', body, content, rawData);
  }

  applyInfoById(content: ApiRequestContent<ApplyCaInfo>, applyId: string): Promise<void> {
    // `fromJsonMap` is passed as a bare function, so a reader used this way cannot rely on `this`
    // being its class.
    return this.manager.postApiRequest(
      '/api/apply/applyInfo/query',
      { applyId },
      content,
      ApplyCaInfo.fromJsonMap,
    );
  }

  applyDetailInfo(content: ApiRequestContent<ApplyDetailInfo>, applyId: string): Promise<void> {
    // A GET, so `applyId` travels as a query parameter and not in a body.
    return this.manager.getApiRequest2(
      '/api/apply/applyInfo/detail',
      { applyId },
      content,
      ApplyDetailInfo.fromJsonMap,
    );
  }

  /**
   * The reply is read with the same reader as `applyDetailInfo`, so a caller gets the
   * application's detail back from the submit without a second query.
   */
  applyInfoCommit(
    content: ApiRequestContent<ApplyDetailInfo>,
    id: string,
    applyStatus: string,
  ): Promise<void> {
    return this.manager.postApiRequest(
      '/api/apply/applyInfo/submit',
      { id, applyStatus },
      content,
      ApplyDetailInfo.fromJsonMap,
    );
  }

  /**
   * The key is `id`, although the queries above name an application by `applyId`.
   */
  deleteToDealItem(content: ApiRequestContent<unknown>, id: string): Promise<void> {
    return this.manager.postApiRequest('/api/apply/applyInfo/delete', { id }, content, rawData);
  }

  /** `toDealFlag` 1 lists what waits for the person, 0 every application. */
  toDealList(
    content: ApiRequestContent<DataPage<ToDealBean>>,
    current: number,
    size: number,
    toDealFlag: number,
  ): Promise<void> {
    // The parameters run `current`, `size`, `toDealFlag`, but the body reverses them. The call
    // `toDealList(content, 2, 30, 1)` sends `toDealFlag` 1, `size` 30, `current` 2. `pageOf`
    // applies the row reader to the page's records.
    return this.manager.postApiRequest(
      '/api/apply/applyInfo/pagelist',
      { toDealFlag, size, current },
      content,
      pageOf(ToDealBean.fromJsonMap),
    );
  }

  /**
   * Both arguments are strings and `applyBusinessType` comes first, the reverse of the body, so
   * swapping them at a call site still compiles.
   */
  applyFlowMaterial(
    content: ApiRequestContent<MaterialTypeItem[]>,
    applyBusinessType: string,
    applyType: string,
  ): Promise<void> {
    return this.manager.postApiRequest(
      '/api/apply/applyFlowMaterial/typelist',
      { applyType, applyBusinessType },
      content,
      listOf(MaterialTypeItem.fromJsonMap),
    );
  }

  /**
   * Asks by application id for the materials grouped under their types, whereas
   * `applyFlowMaterial` needs no application and asks by kind of application.
   */
  materialList(content: ApiRequestContent<MaterialTypeWithItems[]>, applyId: string): Promise<void> {
    return this.manager.postApiRequest(
      '/api/apply/applyAdditionalMaterial/list',
      { applyId },
      content,
      listOf(MaterialTypeWithItems.fromJsonMap),
    );
  }

  /** A `materialType` that is not set is sent as null. */
  materialListAddItem(
    content: ApiRequestContent<MaterialItemBean>,
    applyId: string,
    materialType: string | null,
    materialUrl: string,
  ): Promise<void> {
    // A null `materialType` stays in the JSON as null; passing the body through `setKeys` would
    // drop the key.
    return this.manager.postApiRequest(
      '/api/apply/applyAdditionalMaterial/save',
      { applyId, materialUrl, materialType },
      content,
      MaterialItemBean.fromJsonMap,
    );
  }

  /**
   * Needs both ids: `id` names the material and `applyId` its application. Both are strings, and
   * the body lists them in the opposite order to the parameters.
   */
  materialListDeleteItem(content: ApiRequestContent<unknown>, applyId: string, id: string): Promise<void> {
    return this.manager.postApiRequest(
      '/api/apply/applyAdditionalMaterial/delete',
      { id, applyId },
      content,
      rawData,
    );
  }

  // ---- seals

  applySealList(content: ApiRequestContent<SealListBean>, applyId: string): Promise<void> {
    // The reply is a single `SealListBean` object, so its reader is passed directly and not
    // wrapped in `listOf`.
    return this.manager.postApiRequest(
      '/api/apply/applyInfo/seal/info',
      { applyId },
      content,
      SealListBean.fromJsonMap,
    );
  }

  /** Replaces the seal named by `sealId` when given, else adds one. */
  addApplySeal(
    content: ApiRequestContent<unknown>,
    name: string,
    sealPic: string,
    type: string,
    category: string,
    applyId: string,
    sealId?: string | null,
  ): Promise<void> {
    // `setKeys` leaves out an unset `sealId`, and that absence is what makes the request an
    // addition instead of a replacement.
    const body = setKeys({ applyId, name, sealPic, type, category, sealId });
    return this.manager.postApiRequest('/api/apply/applyInfo/seal/add', body, content, rawData);
  }

  /**
   * Sends `sealId` as a GET query parameter, unlike the POST deletes for applications and
   * materials.
   */
  deleteSeal(content: ApiRequestContent<unknown>, sealId: string): Promise<void> {
    return this.manager.getApiRequest2('/api/apply/applyInfo/seal/delete', { sealId }, content, rawData);
  }

  querySealList(
    content: ApiRequestContent<NewSealInfoBean[]>,
    enterpriseId: string,
    currentIdentity: string,
  ): Promise<void> {
    // The identity goes under `currentIdentity` here but under `identity` in
    // `queryApplyRecordSeals`; the two keys are not interchangeable.
    return this.manager.postApiRequest(
      '/api/seal/seal/list/querySealList',
      { enterpriseId, currentIdentity },
      content,
      listOf(NewSealInfoBean.fromJsonMap),
    );
  }

  /** Without a page the server answers its first page only. */
  queryApplyRecordSeals(
    content: ApiRequestContent<NewSealApplyListBean>,
    enterpriseId: string,
    identity: string,
    page?: { current: number; size: number },
  ): Promise<void> {
    const body: Record<string, unknown> = { enterpriseId, identity };
    // Both paging keys are added together or not at all. With a page of `{ current: 2, size: 30 }`
    // the body ends in `current` 2 and `size` 30; without one it holds just `enterpriseId` and
    // `identity`.
    if (page !== undefined) {
      body.current = page.current;
      body.size = page.size;
    }
    return this.manager.postApiRequest(
      '/api/seal/sealAuditRecord/queryApplyRecordSeals',
      body,
      content,
      NewSealApplyListBean.fromJsonMap,
    );
  }

  /**
   * The map is sent as the body unchanged, so the caller is responsible for its keys and for
   * leaving out unset values.
   */
  newAddApplySeal(content: ApiRequestContent<unknown>, map: Record<string, unknown>): Promise<void> {
    return this.manager.postApiRequest('/api/seal/sealAuditRecord/submit/apply', map, content, rawData);
  }

  /**
   * Takes a ready-made map like `newAddApplySeal`; `deleteSeal` instead takes one seal id and uses
   * another path.
   */
  newDeleteSealApply(content: ApiRequestContent<unknown>, map: Record<string, unknown>): Promise<void> {
    return this.manager.postApiRequest('/api/seal/seal/delete', map, content, rawData);
  }
}
