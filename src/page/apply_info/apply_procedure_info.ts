import { createContext, createElement, type ReactNode, useContext, useState } from 'react';
import type { SealBriefBean } from '@/page/seal/bean/seal_brief_bean';
import type { ApplyCaInfo } from '@/page/verify_and_apply/bean/apply_ca_info';
import { UserUtil } from '@/utils/user_util';

/**
 * The running certificate application, carried from step to step. Every step holds the same
 * object and writes into it; it is never stored or sent whole.
 */
export class ApplyProcedureInfo {
  applyType: string | null = 'NEW_CERT';
  applyBusinessType: string | null = null;
  applyId: string | null = null;
  operateShieldId: string | null = null;
  enterpriseName: string | null = null;
  enterpriseOriginalName: string | null = null;
  enterpriseUniqueCode: string | null = null;
  /** Stored path of the licence, or of a person's identity-card front. */
  licenseUrl: string | null = null;
  licenseUrlView: string | null = null;
  licenseLocalPath: string | null = null;
  licenseBackUrl: string | null = null;
  licenseBackUrlView: string | null = null;
  licenseBackLocalPath: string | null = null;
  enterpriseType: string | null = null;
  authLetterUrl: string | null = null;
  authLetterUrlView: string | null = null;
  enterpriseLicenseId: string | null = null;
  sealList: SealBriefBean[] = [];
  personalType: string | null = null;
  personalName: string | null = null;
  /** Upper-case. */
  personalUniqueCode: string | null = null;
  personalEnterpriseName: string | null = null;
  personalEnterpriseUniqueCode: string | null = null;
  personalLicenseId: string | null = null;
  /** A renewal that may leave out the letter; absent counts as false. */
  isSkip: boolean | null = null;

  /** The copy the application list resumes from; null without the application's type. */
  static resumeCopy(info: ApplyCaInfo): ApplyProcedureInfo | null {
    if (info.applyType === null) return null;
    const r = ApplyProcedureInfo.detailCopy(info);
    r.operateShieldId = info.operateShieldId;
    r.enterpriseOriginalName = info.enterpriseOriginalName;
    return r;
  }

  /** The copy the application detail hands its modify pages. */
  static detailCopy(info: ApplyCaInfo): ApplyProcedureInfo {
    const r = new ApplyProcedureInfo();
    if (info.applyType !== null) r.applyType = info.applyType;
    r.applyId = info.id;
    r.applyBusinessType = info.applyBusinessType;
    r.enterpriseName = info.enterpriseName;
    r.enterpriseUniqueCode = info.enterpriseUniqueCode;
    r.licenseUrl = info.licenseUrl;
    r.licenseUrlView = info.licenseUrlView;
    r.licenseBackUrl = info.licenseBackUrl;
    r.licenseBackUrlView = info.licenseBackUrlView;
    r.enterpriseType = info.enterpriseType;
    r.authLetterUrl = info.authLetterUrl;
    r.authLetterUrlView = info.authLetterUrlView;
    r.enterpriseLicenseId = info.enterpriseLicenseId;
    r.personalType = info.personalType;
    r.personalName = info.personalName;
    r.personalUniqueCode = info.personalUniqueCode;
    r.personalEnterpriseName = info.personalEnterpriseName;
    r.personalEnterpriseUniqueCode = info.personalEnterpriseUniqueCode;
    r.personalLicenseId = info.personalLicenseId;
    return r;
  }
}

/**
 * Whether the applicant is the signed-in person. An absent number on either side never matches:
 * an application whose applicant is not known yet is not taken for the person's own.
 */
export function isSelfApplicant(
  personalUniqueCode: string | null,
  certNo: string | null = UserUtil.userDetailInfo?.certNo ?? null,
): boolean {
  return !!personalUniqueCode && !!certNo && personalUniqueCode === certNo;
}

const ProcedureContext = createContext<ApplyProcedureInfo | null>(null);

/** Provides `value` itself (not a copy) to the step page below it. */
export function ApplyProcedureScope({
  value,
  children,
}: {
  value: ApplyProcedureInfo;
  children?: ReactNode;
}) {
  return createElement(ProcedureContext.Provider, { value }, children);
}

/** The record of the nearest scope, read once when the page starts; a fresh one when none. */
export function useSharedProcedureInfo(): ApplyProcedureInfo {
  const provided = useContext(ProcedureContext);
  const [info] = useState(() => provided ?? new ApplyProcedureInfo());
  return info;
}
