/** Texts of the personal centre built from the user's and the settings' values. */

/** The phone with its 4th to 7th characters hidden; a shorter text hides what it has from the 4th on. */
export function maskPhone(phone: string): string {
  if (phone.length <= 3) return phone;
  const hidden = Math.min(phone.length, 7) - 3;
  return phone.slice(0, 3) + '*'.repeat(hidden) + phone.slice(7);
}

/** A telephone number as plain digits, as the dialogs show it. */
export function plainDigits(number: string): string {
  return number.replace(/\D/g, '');
}

/** The number written 3-3-4 with hyphens, as the customer-service line is dialled. */
export function hyphenatedNumber(number: string): string {
  const d = plainDigits(number);
  if (d.length <= 6) return d;
  return `${d.slice(0, 3)}-${d.slice(3, 6)}-${d.slice(6)}`;
}
