// Type entry point; the bundler picks the .native.ts or .web.ts file per platform.
export { aguardarPosse, definirTrabalhoEmCurso, estadoPosse, iniciarPosse, observarPosse, usarAqui } from './posseAba.web';
