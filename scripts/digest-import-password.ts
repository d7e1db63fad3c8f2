// Prints the setting value for the import password: its PBKDF2-HMAC-SHA256 digest with a
// fresh random salt. Usage: npm run digest-import-password -- <password>
import { randomBytes } from 'node:crypto';
import { criarDigestSenha, formatarDigestSenha } from '../src/base/passwordDigest';

async function main() {
  const args = process.argv.slice(2);
  if (args.length !== 1 || args[0] === '') {
    console.error('Uso: npm run digest-import-password -- <senha>');
    process.exit(2);
  }
  const digest = await criarDigestSenha(args[0], randomBytes(16).toString('hex'));
  console.log(formatarDigestSenha(digest));
}

void main();
