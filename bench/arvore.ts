// Filled in with the checklist tree benchmark once the work-order model exists.
export function benchArvore(): undefined {
  return undefined;
}
