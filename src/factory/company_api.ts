/*
 * Sends the organisation and member requests through the shared `ApiManager`, pairing each with
 * the decoder for its payload. A single instance is created on first use and stores nothing about
 * the organisation, so the member list, detail and removal calls take `enterpriseId` from the
 * caller. Results are typed through `content`; the promises themselves carry no value.
 */
import { EntityTypeBean } from '@/page/institution/bean/entity_type_bean';
import { MemberInfoBean } from '@/page/institution/bean/member_info_bean';
import { MemberNotAdminBean } from '@/page/institution/bean/member_not_admin_bean';
import { MemberUserDetailBean } from '@/page/institution/bean/member_user_detail_bean';
import { MemberUserPageBean } from '@/page/institution/bean/member_user_page_bean';
import { EntityOcrInfo } from '@/page/verify_and_apply/bean/entity_ocr_info';
import { Api, listOf } from './api';
import type { ApiManager } from './api_manager';
import type { ApiRequestContent } from './api_request_content';

/**
 * Module-level holder of the one instance, filled by `getInstance`.
 */
let instance: CompanyApi | null = null;

/** Members of an organisation, organisation and document types, business-licence recognition. */
export class CompanyApi {
  private constructor() {}

  static getInstance(): CompanyApi {
    // `??=` constructs the object just once; later calls return the same one.
    instance ??= new CompanyApi();
    return instance;
  }

  private get manager(): ApiManager {
    // Fetched per request, so creating the instance does not require `Api` to have its manager
    // ready yet.
    return Api.getInstance().apiManager;
  }

  enterpriseMemberUserPage(
    content: ApiRequestContent<MemberUserPageBean>,
    current: number,
    size: number,
    enterpriseId: string,
  ): Promise<void> {
    // Paging values come first in the parameters and both are numbers, so a call with `current`
    // and `size` swapped would still compile.
    return this.manager.postApiRequest(
      '/api/customer/customer/pagelist',
      { current, size, enterpriseId },
      content,
      MemberUserPageBean.fromJsonMap,
    );
  }

  enterpriseMemberUserDetail(
    content: ApiRequestContent<MemberUserDetailBean>,
    customerId: string,
    enterpriseId: string,
  ): Promise<void> {
    return this.manager.postApiRequest(
      '/api/customer/customer/detail',
      { customerId, enterpriseId },
      content,
      MemberUserDetailBean.fromJsonMap,
    );
  }

  enterpriseMemberNotAdmin(
    content: ApiRequestContent<MemberNotAdminBean[]>,
    customerId: string,
    enterpriseId: string,
  ): Promise<void> {
    // Same body as the detail request, but the payload is a list, hence `listOf` around the item
    // decoder.
    return this.manager.postApiRequest(
      '/api/customer/customer/list/notadmin',
      { customerId, enterpriseId },
      content,
      listOf(MemberNotAdminBean.fromJsonMap),
    );
  }

  /** Success carries the payload as text (JSON text for a non-text payload). */
  enterpriseMemberUserDel(
    content: ApiRequestContent<string>,
    customerId: string,
    enterpriseId: string,
  ): Promise<void> {
    // The text check comes first because `JSON.stringify` would put quotes around a text:
    // 'removed' stays as it is, 1 becomes '1' and null becomes 'null'.
    return this.manager.postApiRequest(
      '/api/customer/customer/removeMember',
      { customerId, enterpriseId },
      content,
      (data) => (typeof data === 'string' ? data : JSON.stringify(data)),
    );
  }

  queryCustomerByPhone(content: ApiRequestContent<MemberInfoBean>, customerPhone: string): Promise<void> {
    // The phone number is passed on as given, with no trimming or encoding here.
    return this.manager.getApiRequest2(
      '/api/customer/customer/queryCustomerByPhone',
      { customerPhone },
      content,
      MemberInfoBean.fromJsonMap,
    );
  }

  getEntityTypeList(content: ApiRequestContent<EntityTypeBean[]>): Promise<void> {
    return this.manager.getApiRequest(
      '/api/enterprise/enterpriseApply/enterprise/type/list',
      content,
      listOf(EntityTypeBean.fromJsonMap),
    );
  }

  getPersonIDTypeList(content: ApiRequestContent<EntityTypeBean[]>): Promise<void> {
    // Shares `EntityTypeBean` with `getEntityTypeList`, so a change to that bean's decoder affects
    // both lists.
    return this.manager.getApiRequest(
      '/api/customer/customer/type/list',
      content,
      listOf(EntityTypeBean.fromJsonMap),
    );
  }

  /** `imagePath` is the licence picture's stored path; `enterpriseType` is sent only when given. */
  commitIncLicense(
    content: ApiRequestContent<EntityOcrInfo>,
    imagePath: string,
    enterpriseType?: string | null,
  ): Promise<void> {
    // Typed as an open record because a key may be added later, which a literal of fixed shape
    // would not allow.
    const body: Record<string, unknown> = { imagePath };
    // `!= null` is true for neither undefined nor null, so both leave the key out altogether.
    // `certBind` in `CertApi` does the opposite and sends an explicit null.
    if (enterpriseType != null) body.enterpriseType = enterpriseType;
    // Assigned last, which keeps the key order `imagePath`, `enterpriseType`, `applyPurpose`. The
    // value is fixed and not open to the caller.
    body.applyPurpose = 'CR';
    return this.manager.postApiRequest(
      '/api/enterprise/enterpriseApply/uploadBizLicence',
      body,
      content,
      EntityOcrInfo.fromJsonMap,
    );
  }
}
