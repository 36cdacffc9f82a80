// The two input checks that the screens and the service must agree on.

const atom = String.raw`[^<>()\[\]\\.,;:\s@"]+`;
const localPart = String.raw`(?:${atom}(?:\.${atom})*|"[^\r\n]+")`;
const domain = String.raw`(?:\[\d{1,3}(?:\.\d{1,3}){3}\]|(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,})`;
const email = new RegExp(`^${localPart}@${domain}$`);

/** A local part, an at sign and a domain name or a bracketed address literal. */
export const isValidEmail = (address: string): boolean => email.test(address);

/** One or more ASCII letters, digits, underscores, dots or hyphens. */
export const isValidUsername = (username: string): boolean => /^[A-Za-z0-9_.-]+$/.test(username);
