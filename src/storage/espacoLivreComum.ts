// How much room the device has left for the app's data, and the room kept for the way out:
// a finalization writes the record, its send state and the delivered history, and the
// photos only leave the phone (and free their room) once those are written. Whatever adds
// data of its own accord (a photo pick, an accepted order, an import) leaves this much
// free, so a full device can always finalize.

/** What each platform variant (espacoLivre.native.ts / .web.ts) provides. */
export interface EspacoLivre {
  /** Bytes the app may still store; null where the platform cannot tell. Never rejects. */
  espacoLivre: () => Promise<number | null>;
}

/** Kept free for the finalization's own writes. */
export const RESERVA_SAIDA_BYTES = 2 * 1024 * 1024;

/** Whether `bytes` more leave the reserve free; a device that cannot tell is not refused (its own full error still is). */
export function deixaReserva(livre: number | null, bytes: number): boolean {
  return livre === null || livre - Math.max(0, bytes) >= RESERVA_SAIDA_BYTES;
}
