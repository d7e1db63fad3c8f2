// Type entry point; the bundler picks pbkdf2.native.ts or pbkdf2.web.ts per platform.
export { pbkdf2Sha256 } from './pbkdf2.web';
