const digitsOnly = /^[0-9]+$/;
// no `u` flag: \w stays ASCII letters, digits and the underscore
const email = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;
const mainlandMobile = /^1\d{10}$/;

// UTF-16 unit ranges a name may use: printable ASCII, Latin-1 punctuation, CJK and full-width forms
const acceptedUnits: readonly (readonly [number, number])[] = [
  [0x0020, 0x007e],
  [0x00a0, 0x00be],
  [0x2e80, 0xa4cf],
  [0xf900, 0xfaff],
  [0xfe30, 0xfe4f],
  [0xff00, 0xffef],
  [0x0080, 0x009f],
  [0x2000, 0x201f],
  [0x000d, 0x000d],
  [0x000a, 0x000a],
];

/** Input checks shared by the form pages. */
export const StringDataRegex = {
  allDigit(text: string): boolean {
    return digitsOnly.test(text);
  },

  isEmail(text: string): boolean {
    return text !== '' && email.test(text);
  },

  chinaPhoneNumber(text: string | null | undefined): boolean {
    return !!text && mainlandMobile.test(text);
  },

  /** True when any UTF-16 unit lies outside the accepted ranges; surrogates (emoji) always do. */
  containEmoji(text: string): boolean {
    for (let i = 0; i < text.length; i++) {
      const unit = text.charCodeAt(i);
      if (!acceptedUnits.some(([lo, hi]) => unit >= lo && unit <= hi)) return true;
    }
    return false;
  },
};
