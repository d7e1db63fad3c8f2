import type { EstadoPosse, PosseAbaPlataforma } from './backend';

// Several tabs of the app in one browser share one IndexedDB, and each keeps the texts it
// has seen in memory: two tabs writing would undo each other's work with stale copies.
// Two Web Locks keep them apart:
// - "uso" says which tab has the app. A tab asks for it as it starts and holds it for as
//   long as it lives; another tab waits in its queue (it gets the app when the first one
//   closes) or takes it at once ("Usar aqui") by stealing it.
// - "escrita" says which tab may touch the store. Only a tab that holds "uso" asks for
//   it, and a tab that loses "uso" lets go of it only once its running store job has
//   ended. The taking tab starts when it gets "escrita": however long that job takes (no
//   fixed wait), and at once when the other tab is gone, since the browser lets go of a
//   closed or crashed tab's locks by itself. Nobody ever steals "escrita".
// Where the browser has no Web Locks (old browsers, tests) every tab behaves as the one
// that has the app.

const NOME_TRAVA = 'sistemavek-uso';
const NOME_ESCRITA = 'sistemavek-escrita';

export interface TravasAbas {
  request(nome: string, opcoes: LockOptions, cb: (lock: Lock | null) => unknown): Promise<unknown>;
}

export interface AmbienteAbas {
  locks?: TravasAbas;
}

const segurarParaSempre = () => new Promise<void>(() => undefined);

const ehAbort = (erro: unknown) => (erro as { name?: unknown } | null)?.name === 'AbortError';

/** One holding of "uso", from its grant until another tab takes it. */
interface Vez {
  perdida: boolean;
  /** Cancels the wait for "escrita". */
  espera: AbortController;
  /** Lets go of "escrita", once this holding has it. */
  soltar: (() => void) | null;
}

// One closure over the tab's state and its two locks: its pieces share that state, and
// split apart they would pass it around as arguments.
// eslint-disable-next-line max-lines-per-function -- see above
export function criarPosseAba(ambiente: AmbienteAbas): PosseAbaPlataforma {
  let locks = ambiente.locks;
  let estado: EstadoPosse = locks ? 'decidindo' : 'dona';
  let iniciada = false;
  const observadores = new Set<(estado: EstadoPosse) => void>();
  let esperando: Array<() => void> = [];
  let trabalhoEmCurso: () => Promise<void> = () => Promise.resolve();
  /** The plain request waiting in the queue of "uso", if any. */
  let pedido: AbortController | null = null;
  /** A "Usar aqui" not yet granted. */
  let tomando = false;
  let vez: Vez | null = null;

  function mudar(novo: EstadoPosse): void {
    if (novo === estado) return;
    estado = novo;
    for (const f of [...observadores]) {
      try {
        f(novo);
      } catch {
        // One broken listener must not keep the others from hearing.
      }
    }
    if (novo === 'dona') {
      const prontos = esperando;
      esperando = [];
      for (const f of prontos) f();
    }
  }

  function semTravas(): void {
    locks = undefined;
    pedido?.abort();
    pedido = null;
    vez = null;
    mudar('dona');
  }

  const vigente = (v: Vez) => vez === v && !v.perdida;

  /** "escrita" for holding `v`: at once when free, else in its queue, saying so meanwhile. */
  function pedirEscrita(travas: TravasAbas, v: Vez): void {
    const segurar = (): Promise<void> => {
      if (!vigente(v)) return Promise.resolve();
      return new Promise<void>((soltar) => {
        v.soltar = soltar;
        mudar('dona');
      });
    };
    const recusada = (erro: unknown) => {
      if (!ehAbort(erro) && vigente(v)) semTravas();
    };
    travas
      .request(NOME_ESCRITA, { ifAvailable: true }, (lock) => {
        if (lock) return segurar();
        if (vigente(v)) {
          mudar('tomando');
          travas.request(NOME_ESCRITA, { signal: v.espera.signal }, segurar).catch(recusada);
        }
        return undefined;
      })
      .catch(recusada);
  }

  /** Another tab took holding `v`: the running job ends, then "escrita" goes, then the queue. */
  async function ceder(v: Vez): Promise<void> {
    if (v.perdida) return;
    v.perdida = true;
    v.espera.abort();
    if (vez === v) {
      vez = null;
      mudar('outraAba');
    }
    try {
      await trabalhoEmCurso();
    } catch {
      // The job reports its own failures; the taker only waits for it to be over.
    }
    v.soltar?.();
    pedirNaFila();
  }

  /**
   * Asks for "uso"; `semEla` runs when an `ifAvailable` request finds it held. A holding
   * ends when another tab steals it; a request refused before its grant for any other
   * reason than this tab's own cancel means the browser will not give locks here.
   */
  function pedirUso(travas: TravasAbas, opcoes: LockOptions, extra: { semEla?: () => void; aoFim?: (concedida: boolean) => void } = {}): void {
    let minha: Vez | null = null;
    travas
      .request(NOME_TRAVA, opcoes, (lock) => {
        if (!lock) {
          extra.semEla?.();
          return undefined;
        }
        if (vez) void ceder(vez);
        minha = { perdida: false, espera: new AbortController(), soltar: null };
        vez = minha;
        extra.aoFim?.(true);
        pedirEscrita(travas, minha);
        return segurarParaSempre();
      })
      .catch((erro: unknown) => {
        if (minha) {
          void ceder(minha);
          return;
        }
        extra.aoFim?.(false);
        if (!ehAbort(erro)) semTravas();
      });
  }

  function pedirNaFila(): void {
    const travas = locks;
    if (!travas || pedido || tomando || vez) return;
    const controle = new AbortController();
    pedido = controle;
    const largar = () => {
      if (pedido === controle) pedido = null;
    };
    pedirUso(travas, { signal: controle.signal }, { aoFim: largar });
  }

  function iniciarPosse(): void {
    if (iniciada) return;
    iniciada = true;
    const travas = locks;
    if (!travas) {
      mudar('dona');
      return;
    }
    try {
      pedirUso(travas, { ifAvailable: true }, {
        semEla: () => {
          mudar('outraAba');
          pedirNaFila();
        },
      });
    } catch {
      semTravas();
    }
  }

  function usarAqui(): void {
    const travas = locks;
    // While the first answer is awaited there is nothing to take yet.
    if (!travas || estado === 'decidindo' || tomando || (vez && !vez.perdida)) return;
    tomando = true;
    pedido?.abort();
    pedido = null;
    pedirUso(travas, { steal: true }, {
      aoFim: (concedida) => {
        tomando = false;
        if (!concedida) pedirNaFila();
      },
    });
  }

  return {
    iniciarPosse,
    estadoPosse: () => estado,
    aguardarPosse: () => {
      iniciarPosse();
      if (estado === 'dona') return Promise.resolve();
      return new Promise<void>((ok) => esperando.push(ok));
    },
    usarAqui,
    observarPosse: (aoMudar) => {
      observadores.add(aoMudar);
      return () => observadores.delete(aoMudar);
    },
    definirTrabalhoEmCurso: (aguardar) => {
      trabalhoEmCurso = aguardar;
    },
  };
}

function ambienteDoNavegador(): AmbienteAbas {
  try {
    const l = globalThis.navigator?.locks;
    if (l && typeof l.request === 'function') return { locks: l as TravasAbas };
  } catch {
    // Reading it may throw where the page is sandboxed: no locks then.
  }
  return {};
}

let posse: PosseAbaPlataforma | null = null;
const atual = (): PosseAbaPlataforma => (posse ??= criarPosseAba(ambienteDoNavegador()));

export const iniciarPosse = (): void => atual().iniciarPosse();
export const estadoPosse = (): EstadoPosse => atual().estadoPosse();
export const aguardarPosse = (): Promise<void> => atual().aguardarPosse();
export const usarAqui = (): void => atual().usarAqui();
export const observarPosse = (aoMudar: (estado: EstadoPosse) => void): (() => void) => atual().observarPosse(aoMudar);
export const definirTrabalhoEmCurso = (aguardar: () => Promise<void>): void => atual().definirTrabalhoEmCurso(aguardar);

export default { iniciarPosse, estadoPosse, aguardarPosse, usarAqui, observarPosse, definirTrabalhoEmCurso } satisfies PosseAbaPlataforma;
