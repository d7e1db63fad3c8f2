// The installed app carries its code with it: nothing to register.
export function registrarServicoOffline(): void {}
