import { NOME_RESERVA_INSUFICIENTE } from './armazenamentoCheio';
import { espacoLivre } from './espacoLivre';
import { deixaReserva } from './espacoLivreComum';

// Writes that add data of their own accord keep the room of the way out free (see
// espacoLivreComum.ts); the finalization's writes do not ask.

/** Whether `bytes` more can be stored and still leave the reserve free. */
export async function cabeComReserva(bytes: number): Promise<boolean> {
  return deixaReserva(await espacoLivre(), bytes);
}

/** A write refused because it would eat the reserve: for its caller, the device is full. */
export class ReservaInsuficiente extends Error {
  constructor(readonly bytes: number) {
    super(`gravar ${bytes} bytes deixaria menos que a reserva livre`);
    this.name = NOME_RESERVA_INSUFICIENTE;
  }
}

/** Throws `ReservaInsuficiente` inside a store job, whose outcome is then `armazenamento-cheio`. */
export async function exigirReserva(bytes: number): Promise<void> {
  if (!(await cabeComReserva(bytes))) throw new ReservaInsuficiente(bytes);
}
