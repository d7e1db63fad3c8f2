// Sizes of anything a finger presses: a gloved technician in the field misses smaller
// targets, and neighbours closer than the gap get pressed by mistake.

/** Smallest width and height of a pressable control. */
export const ALVO_MINIMO = 48;
/** Smallest space between two neighbouring controls. */
export const ESPACO_ENTRE_ALVOS = 8;
