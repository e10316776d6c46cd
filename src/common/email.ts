const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Whether a text has the shape of an e-mail address (one @, a dot after it, no spaces). */
export function isEmailShaped(text: string): boolean {
  return EMAIL_SHAPE.test(text);
}
