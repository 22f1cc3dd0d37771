// What the shop answers about coupons and gift vouchers, in the session's language: the replies of
// "api/coupon" and "api/voucher" and the titles of their totals lines. OpenCart's English pack is kept
// beside each for reference; the shop answers Russian by default and Turkmen for language id 5.
import { RUSSIAN, TURKMEN } from "./languages";

interface CodeTexts {
  /** "Success: Your coupon discount has been applied!" */
  readonly couponApplied: string;
  /** "Warning: Coupon is either invalid, expired or reached it's usage limit!" */
  readonly couponRefused: string;
  /** "Success: Your gift voucher discount has been applied!" */
  readonly voucherApplied: string;
  /** "Warning: Gift Voucher is either invalid or the balance has been used up!" */
  readonly voucherRefused: string;
  /** "Coupon (%s)" */
  couponTitle(code: string): string;
  /** "Gift Certificate (%s)" */
  voucherTitle(code: string): string;
}

const TEXTS: Readonly<Record<typeof RUSSIAN | typeof TURKMEN, CodeTexts>> = {
  [RUSSIAN]: {
    couponApplied: "Успешно: скидка по купону применена!",
    couponRefused: "Внимание: купон недействителен, просрочен или исчерпал лимит использований!",
    voucherApplied: "Успешно: подарочный сертификат применён!",
    voucherRefused: "Внимание: подарочный сертификат недействителен или его баланс исчерпан!",
    couponTitle: (code) => `Купон (${code})`,
    voucherTitle: (code) => `Подарочный сертификат (${code})`,
  },
  [TURKMEN]: {
    couponApplied: "Üstünlikli: kupon boýunça arzanladyş ulanyldy!",
    couponRefused: "Duýduryş: kupon nädogry, möhleti geçen ýa-da ulanyş çägi doldy!",
    voucherApplied: "Üstünlikli: sowgat sertifikaty ulanyldy!",
    voucherRefused: "Duýduryş: sowgat sertifikaty nädogry ýa-da onuň galyndysy gutardy!",
    couponTitle: (code) => `Kupon (${code})`,
    voucherTitle: (code) => `Sowgat sertifikaty (${code})`,
  },
};

/** The texts of a session's language; any language other than Turkmen answers Russian, the default. */
export function codeTexts(languageId: number): CodeTexts {
  return languageId === TURKMEN ? TEXTS[TURKMEN] : TEXTS[RUSSIAN];
}
