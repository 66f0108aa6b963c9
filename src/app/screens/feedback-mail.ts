/**
 * The feedback e-mail that the about screen and the home menu compose: the
 * server's address, the application's name as subject and a body that tells
 * about the device, the app and the language.
 */

/**
 * A plain address only: the server's text goes into a mailto link, where "?",
 * "&", "%" or "," would add recipients or headers.
 */
const PLAIN_EMAIL = /^[A-Za-z0-9._+'-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;

export function isPlainEmail(address: string): boolean {
  return PLAIN_EMAIL.test(address);
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** encodeURIComponent that cannot throw: a broken character pair becomes U+FFFD. */
export function encodeMailPart(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

export interface FeedbackMail {
  address: string;
  name: string;
  deviceModel: string;
  systemVersion: string;
  appVersion: string;
  language: string;
}

/** The link with the body's lines joined by `lineBreak`; the address goes in as it is, so check it first. */
export function feedbackMailLink(mail: FeedbackMail, lineBreak: string): string {
  const body = [
    'Device model: ' + mail.deviceModel,
    'System version: ' + mail.systemVersion,
    'App name: ' + mail.name,
    'App version: ' + mail.appVersion,
    'App Language: ' + mail.language,
  ].join(lineBreak);
  return `mailto:${mail.address}?subject=${encodeMailPart(mail.name)}&body=${encodeMailPart(body)}`;
}
