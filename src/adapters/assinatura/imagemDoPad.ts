/** What the pad library offers for a capture: its own emptiness check and the PNG address. */
export interface PadCapturavel {
  isEmpty(): boolean;
  toDataURL(tipo: string): string;
}

const PREFIXO_PNG = /^data:image\/png;base64,/;

/**
 * The drawing as PNG base64 without the prefix, or the empty text when the pad holds no
 * ink: none drawn, cleared, or a pad rebuilt since (a resized window, split screen), whose
 * strokes are gone although a stroke was reported before.
 */
export function imagemDoPad(pad: PadCapturavel | null): string {
  if (!pad || pad.isEmpty()) return '';
  return pad.toDataURL('image/png').replace(PREFIXO_PNG, '');
}
