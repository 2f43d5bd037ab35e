/*
 * Turns catalogue lookups into requests on the shared `ApiManager`. A method supplies the path,
 * the body or query fields, the caller's `content` and a decoder for the payload; the manager does
 * the sending. The returned promise has no value, so the decoded result is meant for `content`,
 * whose type argument must match what the decoder yields. The class keeps no state and is
 * abstract, so its methods are reached through a concrete subclass.
 */
import { BranchInfoVo } from '@/page/apply_info/bean/branch_info_vo';
import { ApplyCertificateOrgPageInfo } from '@/page/shield/bean/apply_certificate_org_page_info';
import { ApplyCityBean } from '@/page/shield/bean/apply_city_bean';
import { ApplyProductInfo } from '@/page/shield/bean/apply_product_info';
import { ApplyProvinceBean } from '@/page/shield/bean/apply_province_bean';
import { CertificateOrgDetailBean } from '@/page/shield/bean/certificate_org_detail_bean';
import { ChapterOrgDetailBean } from '@/page/shield/bean/chapter_org_detail_bean';
import { NewAddCertBean } from '@/page/shield/bean/new_add_cert_bean';
import { NewApplyPlatformBean } from '@/page/shield/bean/new_apply_platform_bean';
import { RenewProductInfo } from '@/page/shield/bean/renew_product_info';
import { Api } from './api';
import { listOf, pageOf, rawData } from './api_decoders';
import type { ApiManager } from './api_manager';
import type { ApiRequestContent } from './api_request_content';
import type { DataPage } from './bean/data_page';

/** The catalogue endpoints of `CaApi`: certificate organisations, regions, platforms and products. */
export abstract class CaCatalogEndpoints {
  /**
   * Looked up on each use instead of being kept in a field, so a request goes through whatever
   * manager `Api` holds at that moment. Protected access lets a subclass send its own requests the
   * same way.
   */
  protected get manager(): ApiManager {
    return Api.getInstance().apiManager;
  }

  applyCaAreaProvinceList(content: ApiRequestContent<ApplyProvinceBean[]>, applyType: string): Promise<void> {
    // The shorthand `{ applyType }` makes the parameter name the key in the request, so renaming a
    // parameter also changes what is sent. `fromJsonMap` is handed over as a bare function and
    // therefore cannot rely on `this` being its class.
    return this.manager.postApiRequest(
      '/api/system/region/province/list',
      { applyType },
      content,
      listOf(ApplyProvinceBean.fromJsonMap),
    );
  }

  applyCaAreaCityList(
    content: ApiRequestContent<ApplyCityBean[]>,
    parentCode: string,
    applyType: string,
  ): Promise<void> {
    // `parentCode` is what this body has beyond the province request; both values are required
    // texts.
    return this.manager.postApiRequest(
      '/api/system/region/city/list',
      { parentCode, applyType },
      content,
      listOf(ApplyCityBean.fromJsonMap),
    );
  }

  /** `regionCode` null is sent as null: every region. */
  applyCaCertificateList(
    content: ApiRequestContent<ApplyCertificateOrgPageInfo>,
    regionCode: string | null,
    current: number,
    size: number,
    applyType: string,
  ): Promise<void> {
    // The body lists `size` before `current`, while the parameters come the other way round: 'r1',
    // 2, 30 sends `current` 2 and `size` 30. Both are numbers, so swapped arguments at a call site
    // would still compile.
    return this.manager.postApiRequest(
      '/api/system/certificateOrg/pagelist',
      { regionCode, size, current, applyType },
      content,
      ApplyCertificateOrgPageInfo.fromJsonMap,
    );
  }

  applyCertificateDetail(content: ApiRequestContent<CertificateOrgDetailBean>, id: string): Promise<void> {
    // Yields one bean, not a list, so the bean's own decoder is passed without `listOf`.
    return this.manager.postApiRequest(
      '/api/system/certificateOrg/info',
      { id },
      content,
      CertificateOrgDetailBean.fromJsonMap,
    );
  }

  applyChapterDetail(content: ApiRequestContent<ChapterOrgDetailBean>): Promise<void> {
    // Nothing from the caller goes into this request, unlike the certificate detail, which needs
    // an id.
    return this.manager.getApiRequest(
      '/api/system/sealOrg/current',
      content,
      ChapterOrgDetailBean.fromJsonMap,
    );
  }

  /** Success carries the agreement picture as Base64 text. */
  serviceAgreementView(content: ApiRequestContent<unknown>, caOrgId: string): Promise<void> {
    // `getApiRequest2` takes query fields as its second argument, where `getApiRequest` goes
    // straight to `content`. The payload type stays `unknown`, so the receiver has to check that
    // it is text before using it.
    return this.manager.getApiRequest2(
      '/api/ca-organization/serviceAgreementView',
      { caOrgId },
      content,
      rawData,
    );
  }

  queryExistProvince(content: ApiRequestContent<ApplyProvinceBean[]>): Promise<void> {
    // Gives the same item type as `applyCaAreaProvinceList`, but from another path, by GET and
    // without an `applyType`.
    return this.manager.getApiRequest(
      '/api/platform/queryExistProvince',
      content,
      listOf(ApplyProvinceBean.fromJsonMap),
    );
  }

  getProvincePlatformList(
    content: ApiRequestContent<NewApplyPlatformBean[]>,
    regionCode: string,
  ): Promise<void> {
    // `regionCode` cannot be null here, unlike in `applyCaCertificateList`.
    return this.manager.getApiRequest2(
      '/api/platform/getProvincePlatformList',
      { regionCode },
      content,
      listOf(NewApplyPlatformBean.fromJsonMap),
    );
  }

  querySealOrgAndCaOrgByPlatformId(
    content: ApiRequestContent<NewAddCertBean>,
    platformId: string,
    productType: string,
  ): Promise<void> {
    // `applyType` is fixed here, where the region and organisation lists take it from the caller.
    // For 'p1' and 'X' the body is `platformId` 'p1', `applyType` 'NEW_CERT_MOBILE', `productType`
    // 'X'.
    return this.manager.postApiRequest(
      '/api/platform/querySealOrgAndCaOrgByPlatformId',
      { platformId, applyType: 'NEW_CERT_MOBILE', productType },
      content,
      NewAddCertBean.fromJsonMap,
    );
  }

  applyProductList(
    content: ApiRequestContent<ApplyProductInfo[]>,
    certificateOrgId: string,
    regionCode: string,
    productType: string,
  ): Promise<void> {
    // Needs all three values; none has a default or accepts null.
    return this.manager.postApiRequest(
      '/api/product/product/list',
      { certificateOrgId, regionCode, productType },
      content,
      listOf(ApplyProductInfo.fromJsonMap),
    );
  }

  productListByApplyType(content: ApiRequestContent<RenewProductInfo>, applyId: string): Promise<void> {
    // Despite the method name, no apply type is sent: the body holds just `applyId`. The payload
    // decodes to a single `RenewProductInfo`, not to an array as in `applyProductList`.
    return this.manager.postApiRequest(
      '/api/product/product/queryProductListByApplyType',
      { applyId },
      content,
      RenewProductInfo.fromJsonMap,
    );
  }

  branchesList(content: ApiRequestContent<DataPage<BranchInfoVo>>): Promise<void> {
    // The body is an empty object, not null, and carries no page number or size, so a caller
    // cannot choose the page through this method. `pageOf` lifts the item decoder to one for a
    // `DataPage`.
    return this.manager.postApiRequest(
      '/api/system/branch/pagelist',
      {},
      content,
      pageOf(BranchInfoVo.fromJsonMap),
    );
  }
}
