// Type entry point; the bundler picks CaixaHora.native.tsx or CaixaHora.web.tsx.
export { CaixaHora } from './CaixaHora.native';
export type { CaixaHoraProps } from './CaixaHoraComum';
