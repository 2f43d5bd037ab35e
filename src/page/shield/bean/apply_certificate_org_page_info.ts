/*
 * Turns a paged reply into organisation rows: PageInfo.read gets a fresh page and the row decoder,
 * and one malformed row fails the whole page.
 */
import { PageInfo } from '@/factory/bean/page_info';
import { ApplyCertificateOrgInfo } from './apply_certificate_org_info';

/** One page of certificate organisations. */
export class ApplyCertificateOrgPageInfo extends PageInfo<ApplyCertificateOrgInfo> {
  static fromJsonMap(json: unknown): ApplyCertificateOrgPageInfo {
    return PageInfo.read(
      new ApplyCertificateOrgPageInfo(),
      json,
      ApplyCertificateOrgInfo.fromJsonMap,
      'ApplyCertificateOrgPageInfo',
    );
  }
}
