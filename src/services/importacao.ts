import { FAMILIA, TIPOOLEOCOMP, USER, type TipoRequisicao } from '../config/constants';
import { MSG_ERRO_SALVAR, type SetFlag, type SetMensagem } from '../model/mensagens';
import { salvarObjAction } from './objetos';
import { ordenarPorNome, type Usuario } from '../model/usuario';
import type { Resultado } from '../base/resultado';
import { listaDe, membro, membroOpcional, registrosDe, requisitar, textoDe } from './envelope';
import { logErroRequisicao } from '../base/log';
import { calcularSenhasHash } from '../base/senhaHash';

// The reference-data import: technicians, then oil types, then families, one request
// after the other. Each step saves its list without waiting and hands the same three
// setters to the next one; the first failed request stops the chain. A failed save does
// not stop it, but the chain then ends on the save's failure, never on success.

export const MSG_ERRO_USUARIO = 'Erro ao importar o usuário. Tente novamente';
export const MSG_ERRO_TIPO_OLEO = 'Erro ao importar o tipo de óleo. Tente novamente';
export const MSG_ERRO_FAMILIA = 'Erro ao importar a familia. Tente novamente';
export const MSG_SUCESSO_IMPORTACAO = 'Importação realizado com sucesso!';

type ReceptorUsuarios = (lista: Usuario[]) => void;

/**
 * One run of the chain, carried from step to step: the caller's setters and the saves it
 * has issued. The saves are not waited for between steps, but the run ends only once all
 * of them have settled, so a failed save (which may arrive after the last reply) ends it
 * in red instead of being covered by the success message.
 */
interface Cadeia {
  setMensagem: SetMensagem;
  /** The caller's error-flag setter; once a save has failed, nothing sets it back to no. */
  setErro: SetFlag;
  setBusy: SetFlag;
  pendentes: number;
  salvarFalhou: boolean;
  /** What the store said of the last failed save (a full device says so). */
  mensagemFalhaSalvar: string;
  /** Set by the last step once its reply is handled; runs when no save is pending. */
  aoTerminar: (() => void) | null;
}

function novaCadeia(setMensagem: SetMensagem, setErro: SetFlag, setBusy: SetFlag): Cadeia {
  const cadeia: Cadeia = {
    setMensagem,
    setErro: (valor) => {
      if (!valor && cadeia.salvarFalhou) return;
      setErro(valor);
    },
    setBusy,
    pendentes: 0,
    salvarFalhou: false,
    mensagemFalhaSalvar: MSG_ERRO_SALVAR,
    aoTerminar: null,
  };
  return cadeia;
}

function terminarSePronta(cadeia: Cadeia): void {
  if (cadeia.pendentes > 0 || !cadeia.aoTerminar) return;
  const terminar = cadeia.aoTerminar;
  cadeia.aoTerminar = null;
  terminar();
}

function salvarNaCadeia(cadeia: Cadeia, chave: string, valor: unknown): void {
  cadeia.pendentes++;
  let assentada = false;
  const assentar = (ok: boolean) => {
    if (assentada) return;
    assentada = true;
    cadeia.pendentes--;
    if (!ok) cadeia.salvarFalhou = true;
    terminarSePronta(cadeia);
  };
  salvarObjAction(
    chave,
    valor,
    (mensagem) => {
      cadeia.mensagemFalhaSalvar = mensagem;
      cadeia.setMensagem(mensagem);
    },
    (erro) => {
      cadeia.setErro(erro);
      if (erro) assentar(false);
    },
    () => assentar(true),
    // The reference data must not take the room a finalization needs.
    { manterReserva: true },
  );
}

function falhar(mensagem: string, cadeia: Cadeia) {
  cadeia.setMensagem(mensagem);
  cadeia.setErro(true);
  cadeia.setBusy(false);
}

/** Completes the received technicians in place: digest instead of password, label, value. */
export async function completarUsuarios(recebidos: unknown): Promise<Usuario[]> {
  const tecnicos = registrosDe(listaDe(recebidos, 'usuario'), 'técnico');
  const senhas = tecnicos.map((u) => ({ senha: textoDe(u.senha), matricula: u.matricula }));
  // All digests at once: the platform spreads them over its cores, off the JS thread.
  const hashes = await calcularSenhasHash(senhas);
  tecnicos.forEach((u, i) => {
    u.label = u.nome;
    u.value = u.matricula;
    delete u.senha;
    u.senhaHash = hashes[i];
  });
  // Every technician now carries the members the app reads.
  return ordenarPorNome(tecnicos as Usuario[]);
}

/** The technicians, completed and sorted; a reply without the list is a failure. */
export function pedirUsuarios(tipo: TipoRequisicao = USER): Promise<Resultado<Usuario[]>> {
  return requisitar(tipo, (resposta) => completarUsuarios(membro(membro(resposta, 'usuarios'), 'usuario')));
}

/** The oil types as sent; undefined (no failure) for a reply without them. */
export function pedirTiposOleo(tipo: TipoRequisicao = TIPOOLEOCOMP): Promise<Resultado<unknown>> {
  return requisitar(tipo, (resposta) => membroOpcional(resposta, 'tipooleos'));
}

/** The equipment families as sent; undefined (no failure) for a reply without them. */
export function pedirFamilias(tipo: TipoRequisicao = FAMILIA): Promise<Resultado<unknown>> {
  return requisitar(tipo, (resposta) => membroOpcional(resposta, 'familias'));
}

function passoUsuarios(tipo: TipoRequisicao, cadeia: Cadeia, receptor: ReceptorUsuarios | null): void {
  cadeia.setErro(false);
  cadeia.setBusy(true);
  void pedirUsuarios(tipo).then((lista) => {
    if (!lista.ok) return falhar(MSG_ERRO_USUARIO, cadeia);
    try {
      if (receptor) receptor(lista.valor);
    } catch (erro) {
      logErroRequisicao(erro);
      return falhar(MSG_ERRO_USUARIO, cadeia);
    }
    salvarNaCadeia(cadeia, tipo, lista.valor);
    passoTipoOleo(TIPOOLEOCOMP, cadeia);
  });
}

export function importUser(tipo: TipoRequisicao, setMensagem: SetMensagem, setErro: SetFlag, setBusy: SetFlag): void {
  passoUsuarios(tipo, novaCadeia(setMensagem, setErro, setBusy), null);
}

// eslint-disable-next-line max-params -- the positional signature its callers have always used
export function importUserLogin(
  tipo: TipoRequisicao,
  setMensagem: SetMensagem,
  setErro: SetFlag,
  setBusy: SetFlag,
  receptor: ReceptorUsuarios,
): void {
  passoUsuarios(tipo, novaCadeia(setMensagem, setErro, setBusy), receptor);
}

// A reply without its member is no failure; the earlier import's data are then kept
// rather than overwritten with nothing.
function salvarSePresente(cadeia: Cadeia, tipo: TipoRequisicao, valor: unknown): void {
  if (valor === undefined || valor === null) return;
  salvarNaCadeia(cadeia, tipo, valor);
}

function passoTipoOleo(tipo: TipoRequisicao, cadeia: Cadeia): void {
  cadeia.setErro(false);
  cadeia.setBusy(true);
  void pedirTiposOleo(tipo).then((tipos) => {
    if (!tipos.ok) return falhar(MSG_ERRO_TIPO_OLEO, cadeia);
    salvarSePresente(cadeia, tipo, tipos.valor);
    passoFamilia(FAMILIA, cadeia);
  });
}

function passoFamilia(tipo: TipoRequisicao, cadeia: Cadeia): void {
  cadeia.setErro(false);
  cadeia.setBusy(true);
  void pedirFamilias(tipo).then((familias) => {
    if (!familias.ok) return falhar(MSG_ERRO_FAMILIA, cadeia);
    salvarSePresente(cadeia, tipo, familias.valor);
    cadeia.aoTerminar = () => {
      if (cadeia.salvarFalhou) {
        cadeia.setMensagem(cadeia.mensagemFalhaSalvar);
        cadeia.setErro(true);
      } else {
        cadeia.setMensagem(MSG_SUCESSO_IMPORTACAO);
      }
      cadeia.setBusy(false);
    };
    terminarSePronta(cadeia);
  });
}

export function importTipoOleoComp(
  tipo: TipoRequisicao,
  setMensagem: SetMensagem,
  setErro: SetFlag,
  setBusy: SetFlag,
): void {
  passoTipoOleo(tipo, novaCadeia(setMensagem, setErro, setBusy));
}

export function importFamilia(tipo: TipoRequisicao, setMensagem: SetMensagem, setErro: SetFlag, setBusy: SetFlag): void {
  passoFamilia(tipo, novaCadeia(setMensagem, setErro, setBusy));
}
