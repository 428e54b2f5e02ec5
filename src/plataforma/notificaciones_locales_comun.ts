/** The failure of scheduling an instant that is not in the future. */
export class ErrorInstanteNoFuturo extends Error {
  constructor(en: Date) {
    super(`la notificación debe programarse en el futuro (${en.toISOString()})`);
    this.name = 'ErrorInstanteNoFuturo';
  }
}

/** The time-zone identifier of the runtime, from Intl. */
export function husoHorarioIntl(): string {
  const zona = Intl.DateTimeFormat().resolvedOptions().timeZone;
  if (!zona) throw new Error('el dispositivo no informa su huso horario');
  return zona;
}
