/** The letter template of an application, filled in by the server. */
export function applyLetterTemplateUrl(baseUrl: string, applyId: string): string {
  return `${baseUrl}/api/apply/applyInfo/authletter/download?applyId=${encodeURIComponent(applyId)}`;
}
