/*
 * Binds the enterprise calls to their server paths and decoders and hands them to the shared
 * `ApiManager` along with the caller's request object. Calls that fetch beans go out as GET and
 * decode the envelope's `data`; calls that take a `map` post it as the body and pass `data` on
 * undecoded. The promises carry no value, so a caller gets its result through the callbacks of
 * `content`. The class holds no state of its own.
 */
import { EnterpriseInfoBean } from '@/page/institution/bean/enterprise_info_bean';
import { InstitutionApplyInfoBean } from '@/page/institution/bean/institution_apply_info_bean';
import { InstitutionDetailInfoBean } from '@/page/institution/bean/institution_detail_info_bean';
import { InvitationInfoBean } from '@/page/message/bean/invitation_info_bean';
import { listOf, rawData } from './api_decoders';
import type { ApiManager } from './api_manager';
import type { ApiRequestContent } from './api_request_content';

/** The enterprise endpoints of `Api`: memberships, invitations, the super admin and certification. */
export abstract class EnterpriseEndpoints {
  /**
   * Supplied by the concrete class and read at call time, so it must be in place before the first
   * request.
   */
  abstract readonly apiManager: ApiManager;

  /**
   * Despite its name this is a GET without parameters that fetches a list. A null `data` reaches
   * the success callback as null, not as an empty array. `fromJsonMap` is passed detached, so it
   * must not rely on `this`.
   */
  approveTheInvitationMessages(content: ApiRequestContent<InvitationInfoBean[]>): Promise<void> {
    return this.apiManager.getApiRequest(
      '/api/enterprise/enterpriseAuditRecord/approveTheInvitationMessages',
      content,
      listOf(InvitationInfoBean.fromJsonMap),
    );
  }

  /**
   * `map` is posted as given; null entries are not dropped here, which is what `setKeys` is for.
   * The success callback receives `unknown` and has to check the kind itself.
   */
  auditMemberApplyRecord(content: ApiRequestContent<unknown>, map: Record<string, unknown>): Promise<void> {
    return this.apiManager.postApiRequest(
      '/api/enterprise/enterpriseAuditRecord/auditMemberApplyRecord',
      map,
      content,
      rawData,
    );
  }

  queryCurrentCustomerEnterprise(content: ApiRequestContent<EnterpriseInfoBean[]>): Promise<void> {
    return this.apiManager.getApiRequest(
      '/api/enterprise/enterpriseAuditRecord/queryCurrentCustomerEnterprise',
      content,
      listOf(EnterpriseInfoBean.fromJsonMap),
    );
  }

  newEnterpriseInfo(
    content: ApiRequestContent<InstitutionDetailInfoBean>,
    enterpriseId: string,
  ): Promise<void> {
    // `withQuery` percent-encodes the id, so "a b" is sent as `?enterpriseId=a%20b`; an empty id
    // still sends the key.
    return this.apiManager.getApiRequest2(
      '/api/enterprise/enterprise/enterpriseInfo',
      { enterpriseId },
      content,
      InstitutionDetailInfoBean.fromJsonMap,
    );
  }

  queryMemberApplyRecord(
    content: ApiRequestContent<InstitutionApplyInfoBean[]>,
    enterpriseId: string,
  ): Promise<void> {
    return this.apiManager.getApiRequest2(
      '/api/enterprise/enterpriseAuditRecord/queryMemberApplyRecord',
      { enterpriseId },
      content,
      listOf(InstitutionApplyInfoBean.fromJsonMap),
    );
  }

  joinEnterpriseApply(content: ApiRequestContent<unknown>, map: Record<string, unknown>): Promise<void> {
    return this.apiManager.postApiRequest(
      '/api/enterprise/enterpriseAuditRecord/joinEnterpriseApply',
      map,
      content,
      rawData,
    );
  }

  /**
   * The server path ends in `invitedMemberApply`, unlike the method name.
   */
  invitedMember(content: ApiRequestContent<unknown>, map: Record<string, unknown>): Promise<void> {
    return this.apiManager.postApiRequest(
      '/api/enterprise/enterpriseAuditRecord/invitedMemberApply',
      map,
      content,
      rawData,
    );
  }

  transferSuperAdminApply(content: ApiRequestContent<unknown>, map: Record<string, unknown>): Promise<void> {
    return this.apiManager.postApiRequest(
      '/api/enterprise/enterpriseAuditRecord/transferSuperAdminApply',
      map,
      content,
      rawData,
    );
  }

  existNextOperatePermission(
    content: ApiRequestContent<unknown>,
    map: Record<string, unknown>,
  ): Promise<void> {
    return this.apiManager.postApiRequest(
      '/api/enterprise/enterpriseAuditRecord/existNextOperatePermission',
      map,
      content,
      rawData,
    );
  }

  applicationForEnterpriseCertification(
    content: ApiRequestContent<unknown>,
    map: Record<string, unknown>,
  ): Promise<void> {
    return this.apiManager.postApiRequest(
      '/api/enterprise/enterpriseAuditRecord/applicationForEnterpriseCertification',
      map,
      content,
      rawData,
    );
  }

  /**
   * Posts under `enterprise/enterprise`, not under `enterpriseAuditRecord` like the other posts
   * here.
   */
  existAuthedOrAuditingEnterprise(
    content: ApiRequestContent<unknown>,
    map: Record<string, unknown>,
  ): Promise<void> {
    return this.apiManager.postApiRequest(
      '/api/enterprise/enterprise/existAuthedOrAuditingEnterprise',
      map,
      content,
      rawData,
    );
  }
}
