/** Named routes of other areas' pages that the personal centre opens; each area registers its own. */
export const PersonalRoutes = {
  invoiceRecordManage: '/InvoiceRecordManage',
  titleManage: '/TitleManage',
  /** The PIN recovery; nothing else links to it. */
  forgetPin: '/ForgetPinCode',
} as const;
