import type { EstadoPosse, PosseAbaPlataforma } from './backend';

// Several tabs of the app in one browser share one IndexedDB, and each keeps the texts it
// has seen in memory: two tabs writing would undo each other's work with stale copies.
// So one tab at a time has the app, by holding a Web Lock for as long as it lives.
// Another tab waits in the lock's queue (it gets the app when the first one closes) or
// takes it at once ("Usar aqui") by stealing the lock; the tab that loses it lets its
// running store job end and says so on a BroadcastChannel, and only then does the taker
// start, or after a short wait if no answer comes. Where the browser has no Web Locks
// (old browsers, tests) every tab behaves as the one that has the app.

const NOME_TRAVA = 'sistemavek-uso';
const NOME_CANAL = 'sistemavek-abas';
/** How long a taking tab waits for the other one to say it has stopped. */
export const PRAZO_RESPOSTA_MS = 1500;

type Mensagem = { tipo: 'tomei' } | { tipo: 'parei' };

export interface CanalAbas {
  postMessage(mensagem: Mensagem): void;
  onmessage: ((evento: { data: unknown }) => void) | null;
}

export interface TravasAbas {
  request(nome: string, opcoes: LockOptions, cb: (lock: Lock | null) => unknown): Promise<unknown>;
  query(): Promise<LockManagerSnapshot>;
}

export interface AmbienteAbas {
  locks?: TravasAbas;
  criarCanal?: () => CanalAbas;
  prazoMs?: number;
}

const segurarParaSempre = () => new Promise<void>(() => undefined);

// One closure over the tab's state, the lock and the channel: its pieces share that state,
// and split apart they would pass it around as arguments.
// eslint-disable-next-line max-lines-per-function -- see above
export function criarPosseAba(ambiente: AmbienteAbas): PosseAbaPlataforma {
  const prazo = ambiente.prazoMs ?? PRAZO_RESPOSTA_MS;
  let locks = ambiente.locks;
  let estado: EstadoPosse = locks ? 'decidindo' : 'dona';
  let iniciada = false;
  const observadores = new Set<(estado: EstadoPosse) => void>();
  let esperando: Array<() => void> = [];
  let trabalhoEmCurso: () => Promise<void> = () => Promise.resolve();
  let canal: CanalAbas | null = null;
  /** The plain request waiting in the lock's queue, if any. */
  let pedido: AbortController | null = null;
  let tomando = false;
  /** Counts the holdings of the lock: a late answer about an older one is ignored. */
  let sessao = 0;
  let aoParar: (() => void) | null = null;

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
    mudar('dona');
  }

  function conceder(): number {
    sessao += 1;
    return sessao;
  }

  /** This tab's holding `minha` was taken: let the running job end, then say so. */
  async function ceder(minha: number): Promise<void> {
    if (minha !== sessao) return;
    sessao += 1;
    mudar('outraAba');
    try {
      await trabalhoEmCurso();
    } catch {
      // The job reports its own failures; the taker only waits for it to be over.
    }
    canal?.postMessage({ tipo: 'parei' });
    pedirNaFila();
  }

  function aoFalharPedido(concedida: number, erro: unknown): void {
    if (concedida !== 0) {
      void ceder(concedida);
      return;
    }
    // Not granted: cancelled by this tab, or the browser refuses locks here.
    if ((erro as { name?: unknown } | null)?.name !== 'AbortError') semTravas();
  }

  function pedirNaFila(): void {
    if (pedido || !locks) return;
    const controle = new AbortController();
    pedido = controle;
    let concedida = 0;
    locks
      .request(NOME_TRAVA, { signal: controle.signal }, () => {
        if (pedido === controle) pedido = null;
        concedida = conceder();
        mudar('dona');
        return segurarParaSempre();
      })
      .catch((erro) => {
        if (pedido === controle) pedido = null;
        aoFalharPedido(concedida, erro);
      });
  }

  function aoMensagem(evento: { data: unknown }): void {
    const m = evento.data as Mensagem | null;
    if (m?.tipo === 'parei') aoParar?.();
    else if (m?.tipo === 'tomei' && estado === 'dona' && !tomando) void ceder(sessao);
  }

  function iniciarPosse(): void {
    if (iniciada) return;
    iniciada = true;
    if (!locks) {
      mudar('dona');
      return;
    }
    try {
      canal = ambiente.criarCanal?.() ?? null;
      if (canal) canal.onmessage = aoMensagem;
    } catch {
      canal = null;
    }
    let concedida = 0;
    try {
      locks
        .request(NOME_TRAVA, { ifAvailable: true }, (lock) => {
          if (!lock) {
            mudar('outraAba');
            pedirNaFila();
            return undefined;
          }
          concedida = conceder();
          mudar('dona');
          return segurarParaSempre();
        })
        .catch((erro) => aoFalharPedido(concedida, erro));
    } catch {
      semTravas();
    }
  }

  function usarAqui(): void {
    const travas = locks;
    if (!travas || estado === 'dona' || tomando) return;
    tomando = true;
    pedido?.abort();
    pedido = null;
    void (async () => {
      let ocupada = true;
      try {
        ocupada = ((await travas.query()).held ?? []).some((l) => l.name === NOME_TRAVA);
      } catch {
        // Not knowing, wait for an answer as if another tab had it.
      }
      let concedida = 0;
      travas
        .request(NOME_TRAVA, { steal: true }, async () => {
          const minha = conceder();
          concedida = minha;
          if (ocupada && canal) {
            const parou = new Promise<void>((ok) => (aoParar = ok));
            canal.postMessage({ tipo: 'tomei' });
            let relogio: ReturnType<typeof setTimeout> | undefined;
            await Promise.race([parou, new Promise<void>((ok) => (relogio = setTimeout(ok, prazo)))]);
            clearTimeout(relogio);
            aoParar = null;
          }
          tomando = false;
          if (minha === sessao) mudar('dona');
          return segurarParaSempre();
        })
        .catch((erro) => {
          tomando = false;
          aoFalharPedido(concedida, erro);
          if (concedida === 0) pedirNaFila();
        });
    })();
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
  let locks: TravasAbas | undefined;
  try {
    const l = globalThis.navigator?.locks;
    if (l && typeof l.request === 'function') locks = l as TravasAbas;
  } catch {
    locks = undefined;
  }
  const criarCanal = typeof BroadcastChannel === 'function' ? () => new BroadcastChannel(NOME_CANAL) as unknown as CanalAbas : undefined;
  return { locks, criarCanal };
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
