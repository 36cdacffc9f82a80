import { createHash, randomBytes } from 'node:crypto';

/** A fresh secret of 256 random bits, as sessions, reset links and print tickets carry it. */
export const newToken = (): string => randomBytes(32).toString('base64url');

/** What `newToken` gives: anything else is refused before it reaches the database. */
export const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

/** The SHA-256 that is stored in place of a token, or of any key that should not be kept readable. */
export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');
