import { parseDigestSenha, type DigestSenha } from '../base/passwordDigest';

// The deployment settings come from the build's environment (EXPO_PUBLIC_*, inlined
// by the bundler, so each one must be read by its literal name).

export interface Configuracao {
  RELATIVE_PATH_SERVER: string;
  LOGIN_IMPORT: string;
  PASSWORD_IMPORT_DIGEST: DigestSenha;
}

export type ResultadoConfiguracao =
  | { ok: true; configuracao: Configuracao }
  | { ok: false; problemas: string[] };

export interface AmbienteBruto {
  RELATIVE_PATH_SERVER?: string;
  LOGIN_IMPORT?: string;
  PASSWORD_IMPORT_DIGEST?: string;
}

export const NOMES_AMBIENTE = {
  RELATIVE_PATH_SERVER: 'EXPO_PUBLIC_RELATIVE_PATH_SERVER',
  LOGIN_IMPORT: 'EXPO_PUBLIC_LOGIN_IMPORT',
  PASSWORD_IMPORT_DIGEST: 'EXPO_PUBLIC_PASSWORD_IMPORT_DIGEST',
} as const;

export function lerAmbiente(): AmbienteBruto {
  return {
    RELATIVE_PATH_SERVER: process.env.EXPO_PUBLIC_RELATIVE_PATH_SERVER,
    LOGIN_IMPORT: process.env.EXPO_PUBLIC_LOGIN_IMPORT,
    PASSWORD_IMPORT_DIGEST: process.env.EXPO_PUBLIC_PASSWORD_IMPORT_DIGEST,
  };
}

/** Checks the raw settings; every problem names the environment variable to fix. */
export function validarConfiguracao(bruto: AmbienteBruto): ResultadoConfiguracao {
  const problemas: string[] = [];
  const base = bruto.RELATIVE_PATH_SERVER ?? '';
  const login = bruto.LOGIN_IMPORT ?? '';
  const digestTexto = bruto.PASSWORD_IMPORT_DIGEST ?? '';

  if (base === '') {
    problemas.push(`${NOMES_AMBIENTE.RELATIVE_PATH_SERVER} não foi definida.`);
  } else if (!/^https?:\/\/[^/?#\s]+/i.test(base) || !base.endsWith('?tipo=')) {
    problemas.push(
      `${NOMES_AMBIENTE.RELATIVE_PATH_SERVER} deve ser um endereço http ou https terminado em "?tipo=".`,
    );
  }
  if (login === '') {
    problemas.push(`${NOMES_AMBIENTE.LOGIN_IMPORT} não foi definida.`);
  }
  let digest: DigestSenha | null = null;
  if (digestTexto === '') {
    problemas.push(`${NOMES_AMBIENTE.PASSWORD_IMPORT_DIGEST} não foi definida.`);
  } else {
    digest = parseDigestSenha(digestTexto);
    if (!digest) {
      problemas.push(
        `${NOMES_AMBIENTE.PASSWORD_IMPORT_DIGEST} não é um digest válido (gere com npm run digest-import-password).`,
      );
    }
  }
  if (problemas.length > 0 || !digest) return { ok: false, problemas };
  return {
    ok: true,
    configuracao: { RELATIVE_PATH_SERVER: base, LOGIN_IMPORT: login, PASSWORD_IMPORT_DIGEST: digest },
  };
}

let carregada: ResultadoConfiguracao | null = null;

/** Read once, the first time anything asks; the values do not change while the app runs. */
export function configuracao(): ResultadoConfiguracao {
  if (!carregada) carregada = validarConfiguracao(lerAmbiente());
  return carregada;
}

/** The settings, for code that only runs once the app has checked them at start. */
export function configuracaoValida(): Configuracao {
  const c = configuracao();
  if (!c.ok) throw new Error(`Configuração inválida: ${c.problemas.join(' ')}`);
  return c.configuracao;
}

/** For tests: replace the settings read from the environment. */
export function definirConfiguracaoParaTestes(bruto: AmbienteBruto | null): void {
  carregada = bruto ? validarConfiguracao(bruto) : null;
}
