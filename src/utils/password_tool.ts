const legalLength = /^.{8,20}$/;
const letterAndNum = /(?=.*[A-Za-z])(?=.*[0-9])/;
const lengthMessage = '密码长度范围8至20位';

/** Password rules of the password pages, and the digest the server expects instead of the password. */
export const PasswordTool = {
  /** The first failing check's message, or null when the pair is acceptable. */
  isLegalTwoPass(first: string, second: string): string | null {
    if (first !== second) return '2次输入不一致';
    if (!PasswordTool.isLeagalLength(first)) return lengthMessage;
    if (!PasswordTool.isLeagalLength(second)) return lengthMessage;
    if (!PasswordTool.containLetterAndNum(first)) return '密码须包含字母和数字';
    return null;
  },

  /** 8 to 20 UTF-16 units, none of them a line break. */
  isLeagalLength(text: string): boolean {
    return legalLength.test(text);
  },

  /** An ASCII letter and an ASCII digit within one line. */
  containLetterAndNum(text: string): boolean {
    return letterAndNum.test(text);
  },

  /**
   * SHA-1 of the UTF-8 bytes as 40 lower-case hex digits. Asynchronous because Web Crypto is;
   * rejects where the page has no secure context (no `crypto.subtle`).
   */
  async encryptPwd(text: string): Promise<string> {
    const subtle = globalThis.crypto?.subtle;
    if (!subtle) throw new Error('Web Crypto is not available (insecure context)');
    const digest = await subtle.digest('SHA-1', new TextEncoder().encode(text));
    return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
  },
};
