import type { ServicoOfflinePlataforma } from './servicoOfflineComum';

// The installed app carries its code with it: nothing to register.
export function registrarServicoOffline(): void {}

export default { registrarServicoOffline } satisfies ServicoOfflinePlataforma;
