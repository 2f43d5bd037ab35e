/** Named routes of other areas' pages that the personal centre opens; each area registers its own. */
export const PersonalRoutes = {
  invoiceRecordManage: '/InvoiceRecordManage',
  titleManage: '/TitleManage',
} as const;
