import type { Agendamento } from '../model/agendamento';
import type { Usuario } from '../model/usuario';
import type { SetFlag, SetMensagem } from '../storage/objectStore';

// The finalization of an inspection, run by the tree screen after "Sim".

export interface ContextoFinalizacao {
  /** The working record, changed in place. */
  os: Agendamento;
  usuario: Usuario;
  /** The technician's storage key and the record's position in his accepted list. */
  chave: string;
  indice: number;
  setMensagem: SetMensagem;
  setErro: SetFlag;
  setBusy: SetFlag;
  setProgresso: (texto: string) => void;
  /** Redraws the tree screen after the record changed under it. */
  redesenhar: () => void;
  /** The clock; the report's end time is taken from it once. */
  agora?: () => Date;
}

export function finalizarInspecao(_contexto: ContextoFinalizacao): void {
  // Built with the upload requests.
}
