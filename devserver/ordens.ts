// Demo work orders: each technician's schedule, with flat checklists shaped like the
// real server's (groups "PAI" and their items, ids as texts in no numeric order).

export type Registro = Record<string, unknown>;

const MODELOS = [
  ['Escavadeira 320', 'Escavadeira'],
  ['Pá carregadeira 950', 'Pá carregadeira'],
  ['Retroescavadeira 416', 'Retroescavadeira'],
  ['Motoniveladora 140', 'Motoniveladora'],
] as const;
const CLIENTES = ['Construtora Horizonte Ltda', 'Mineração Serra Azul', 'Agropecuária Boa Vista', 'Prefeitura de Itaúna'];
const CONTATOS = [['Marta Ribeiro', '(31) 99876-1020'], ['João Pereira', '(31) 98765-4321'], ['Luíza Campos', '(37) 99911-2233']];

/** A flat checklist: groups and items interleaved, one group without items. */
function checklist(idAgendamento: string, semente: number): Registro[] {
  const g = (id: string, descricao: string) => ({ id, idPai: '0', tipoManutencao: 'PAI', descricao, status: 'B', idAgendamento });
  const i = (id: string, idPai: string, descricao: string) => ({ id, idPai, tipoManutencao: 'PREVENTIVA', descricao, status: 'B', idAgendamento });
  const s = String(semente);
  return [
    g('20', 'Motor'),
    i('205', '20', 'Verificar nível do óleo do motor'),
    g('100', 'Sistema hidráulico'),
    i('31', '20', 'Inspecionar correias e tensores'),
    i('1002', '100', 'Verificar vazamentos nas mangueiras'),
    i('1001', '100', 'Conferir nível do óleo hidráulico'),
    g('9', 'Cabine e segurança'),
    i('90', '9', 'Testar alarme de ré'),
    i('9' + s, '9', 'Verificar cinto de segurança'),
    i('27', '20', 'Trocar filtro de combustível'),
    g('300', 'Implementos'),
    i('77', '555', 'Item sem grupo (não aparece na árvore)'),
  ];
}

/** Parts as the app shows them: name, part number, quantity. */
function pecas(semente: number): Registro[] {
  return [
    { nomePeca: 'Filtro de combustível', numPeca: '1R-0750', qtd: 1 + (semente % 2) },
    { nomePeca: 'Filtro de óleo do motor', numPeca: '1R-1808', qtd: 1 },
    { nomePeca: 'Filtro hidráulico', numPeca: '093-7521', qtd: 2 },
  ];
}

function ordem(matricula: number, n: number): Registro {
  const semente = matricula * 10 + n;
  const idAgendamento = String(90000 + semente * 7);
  const [modelo, familia] = MODELOS[semente % MODELOS.length];
  const [contato, telefone] = CONTATOS[semente % CONTATOS.length];
  const dia = String(4 + (n % 20)).padStart(2, '0');
  return {
    id: String(semente),
    idAgendamento,
    numOs: `OS${String(2027000 + semente)}`,
    dataAgendamento: `${dia}/01/2027 08:00`,
    modelo,
    serie: `SN${String(4400 + semente).padStart(6, '0')}`,
    cliente: CLIENTES[semente % CLIENTES.length],
    horimetro: String(1200 + semente * 13),
    contato,
    telefoneContato: telefone,
    local: `Rodovia MG-050, km ${100 + n}\nPátio ${1 + (n % 3)}, Itaúna - MG`,
    horasAgendada: String(250 * (1 + (n % 4))),
    horasRevisao: String(8 + (n % 3)),
    idEquipamento: `EQ-${semente}`,
    obsTecnico: 'Levar kit de filtros<->Cliente pede contato antes da visita<->Atenção ao vazamento relatado',
    descricaoFamilia: familia,
    pecas: pecas(semente),
    tree: checklist(idAgendamento, semente),
    codigoFilial: 1 + (n % 2),
  };
}

/** How many orders each demo technician has scheduled; the others have none. */
const QUANTIDADES: Record<string, number> = { '101': 10, '102': 3, '103': 7, '104': 2 };

export function agendaDemo(): Map<string, Registro[]> {
  const agenda = new Map<string, Registro[]>();
  for (const [matricula, n] of Object.entries(QUANTIDADES)) {
    agenda.set(matricula, Array.from({ length: n }, (_, i) => ordem(Number(matricula), i + 1)));
  }
  return agenda;
}
