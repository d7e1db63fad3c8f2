import { FAMILIA, TIPOOLEOCOMP, type TipoRequisicao } from '../config/constants';
import { salvarObj, type SetFlag, type SetMensagem } from '../storage/objectStore';
import { ordenarPorNome, type Usuario } from '../model/usuario';
import { enviarRequisicao, FalhaRequisicao, membro } from './envelope';
import { logErroRequisicao } from '../base/log';
import { calcularSenhaHash } from '../base/senhaHash';

// The reference-data import: technicians, then oil types, then families, one request
// after the other. Each step saves its list without waiting and hands the same three
// setters to the next one; the first failure stops the chain.

export const MSG_ERRO_USUARIO = 'Erro ao importar o usuário. Tente novamente';
export const MSG_ERRO_TIPO_OLEO = 'Erro ao importar o tipo de óleo. Tente novamente';
export const MSG_ERRO_FAMILIA = 'Erro ao importar a familia. Tente novamente';
export const MSG_SUCESSO_IMPORTACAO = 'Importação realizado com sucesso!';

type ReceptorUsuarios = (lista: Usuario[]) => void;

function falhar(erro: unknown, mensagem: string, setMensagem: SetMensagem, setErro: SetFlag, setBusy: SetFlag) {
  logErroRequisicao(erro);
  setMensagem(mensagem);
  setErro(true);
  setBusy(false);
}

/** Completes the received technicians in place: digest instead of password, label, value. */
export async function completarUsuarios(recebidos: unknown): Promise<Usuario[]> {
  if (!Array.isArray(recebidos)) throw new FalhaRequisicao('usuario não é uma lista');
  // Digests are computed concurrently; the platform hashes off the JS thread.
  await Promise.all(
    recebidos.map(async (u: Record<string, unknown>) => {
      if (u === null || typeof u !== 'object') throw new FalhaRequisicao('técnico inválido');
      u.label = u.nome;
      u.value = u.matricula;
      const senha = typeof u.senha === 'string' ? u.senha : String(u.senha ?? '');
      delete u.senha;
      u.senhaHash = await calcularSenhaHash(senha, u.matricula);
    }),
  );
  return ordenarPorNome(recebidos as Usuario[]);
}

function iniciarUsuarios(
  tipo: TipoRequisicao,
  setMensagem: SetMensagem,
  setErro: SetFlag,
  setBusy: SetFlag,
  receptor: ReceptorUsuarios | null,
): void {
  setErro(false);
  setBusy(true);
  enviarRequisicao(tipo)
    .then(async (resposta) => {
      const lista = await completarUsuarios(membro(membro(resposta, 'usuarios'), 'usuario'));
      if (receptor) receptor(lista);
      salvarObj(tipo, lista, setMensagem, setErro);
      importTipoOleoComp(TIPOOLEOCOMP, setMensagem, setErro, setBusy);
    })
    .catch((erro) => falhar(erro, MSG_ERRO_USUARIO, setMensagem, setErro, setBusy));
}

export function importUser(tipo: TipoRequisicao, setMensagem: SetMensagem, setErro: SetFlag, setBusy: SetFlag): void {
  iniciarUsuarios(tipo, setMensagem, setErro, setBusy, null);
}

export function importUserLogin(
  tipo: TipoRequisicao,
  setMensagem: SetMensagem,
  setErro: SetFlag,
  setBusy: SetFlag,
  receptor: ReceptorUsuarios,
): void {
  iniciarUsuarios(tipo, setMensagem, setErro, setBusy, receptor);
}

// A reply without its member is no failure; the earlier import's data are then kept
// rather than overwritten with nothing.
function salvarSePresente(
  tipo: TipoRequisicao,
  resposta: unknown,
  nome: string,
  setMensagem: SetMensagem,
  setErro: SetFlag,
): void {
  if (resposta === null || typeof resposta !== 'object') return;
  const valor = (resposta as Record<string, unknown>)[nome];
  if (valor === undefined || valor === null) return;
  salvarObj(tipo, valor, setMensagem, setErro);
}

export function importTipoOleoComp(
  tipo: TipoRequisicao,
  setMensagem: SetMensagem,
  setErro: SetFlag,
  setBusy: SetFlag,
): void {
  setErro(false);
  setBusy(true);
  enviarRequisicao(tipo)
    .then((resposta) => {
      salvarSePresente(tipo, resposta, 'tipooleos', setMensagem, setErro);
      importFamilia(FAMILIA, setMensagem, setErro, setBusy);
    })
    .catch((erro) => falhar(erro, MSG_ERRO_TIPO_OLEO, setMensagem, setErro, setBusy));
}

export function importFamilia(tipo: TipoRequisicao, setMensagem: SetMensagem, setErro: SetFlag, setBusy: SetFlag): void {
  setErro(false);
  setBusy(true);
  enviarRequisicao(tipo)
    .then((resposta) => {
      salvarSePresente(tipo, resposta, 'familias', setMensagem, setErro);
      setMensagem(MSG_SUCESSO_IMPORTACAO);
      setBusy(false);
    })
    .catch((erro) => falhar(erro, MSG_ERRO_FAMILIA, setMensagem, setErro, setBusy));
}

