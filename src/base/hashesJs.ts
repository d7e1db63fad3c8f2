// The pure-JavaScript hashes, for engines without WebCrypto and pages where no worker
// starts. Each user loads this module itself, at its first need: on the web it is one
// chunk of its own, so neither its users nor the start-up carry a copy.
export { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
export { sha256 } from '@noble/hashes/sha2.js';
export { utf8ToBytes } from '@noble/hashes/utils.js';
