// Break reminders: the instant two minutes before a break's allowed time runs
// out, and today's two reminders as the header shows them.

import type { PausaChecador, ResumenHoy } from './entities/resumen_hoy';

/** How long before the break's end the reminder comes, in milliseconds. */
export const ANTICIPACION_AVISO_PAUSA = 120_000;

const _MS_POR_MINUTO = 60_000;

export const EstadoAvisoPausa = {
  /** The break is not running, or its reminder instant is unknown. */
  sinIniciar: 'sinIniciar',
  /** Running, the reminder is still ahead. */
  programado: 'programado',
  /** Running, the reminder instant has passed. */
  enviado: 'enviado',
  /** The break has an end record. */
  finalizada: 'finalizada',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the enumeration and its type share the name
export type EstadoAvisoPausa = (typeof EstadoAvisoPausa)[keyof typeof EstadoAvisoPausa];

/** One derived reminder. */
export interface AvisoPausa {
  /** "Desayuno" or "Comida". */
  readonly nombre: string;
  readonly estado: EstadoAvisoPausa;
  /** Break start plus its length minus two minutes. */
  readonly avisoEn: Date | null;
  /** Break start plus its length. */
  readonly terminaEn: Date | null;
}

/** The reminder instant of a break of `minutos` started at `inicio`; null without a positive length or a start. */
export function instanteAvisoPausa(minutos: number | null, inicio: Date | null): Date | null {
  if (inicio === null || minutos === null || !(minutos > 0)) return null;
  return new Date(inicio.getTime() + minutos * _MS_POR_MINUTO - ANTICIPACION_AVISO_PAUSA);
}

/** The instant to schedule: the reminder of a running break, unless it is already past. */
export function calcularMomentoAvisoPausa(
  ahora: Date,
  minutos: number | null,
  enCurso: boolean,
  inicio: Date | null,
): Date | null {
  if (!enCurso) return null;
  const aviso = instanteAvisoPausa(minutos, inicio);
  if (aviso === null || aviso.getTime() < ahora.getTime()) return null;
  return aviso;
}

/** The break's own length, else the catalog's. */
export function minutosDePausa(pausa: PausaChecador, minutosCatalogo: number | null): number | null {
  return pausa.duracionMinutos ?? minutosCatalogo;
}

function _derivarAvisoDePausa(
  ahora: Date,
  minutosCatalogo: number | null,
  nombre: string,
  pausa: PausaChecador,
): AvisoPausa {
  const minutos = minutosDePausa(pausa, minutosCatalogo);
  const avisoEn = instanteAvisoPausa(minutos, pausa.inicio);
  const terminaEn =
    pausa.inicio !== null && minutos !== null && minutos >= 1
      ? new Date(pausa.inicio.getTime() + minutos * _MS_POR_MINUTO)
      : null;
  let estado: EstadoAvisoPausa;
  if (pausa.fin !== null) estado = EstadoAvisoPausa.finalizada;
  else if (!pausa.enCurso || avisoEn === null) estado = EstadoAvisoPausa.sinIniciar;
  else if (avisoEn.getTime() > ahora.getTime()) estado = EstadoAvisoPausa.programado;
  else estado = EstadoAvisoPausa.enviado;
  return Object.freeze({ nombre, estado, avisoEn, terminaEn });
}

/** Today's two reminders: breakfast first, then lunch. */
export function derivarAvisosPausa(
  ahora: Date,
  hoy: ResumenHoy,
  minutos: { minutosDesayuno: number | null; minutosComida: number | null },
): AvisoPausa[] {
  return [
    _derivarAvisoDePausa(ahora, minutos.minutosDesayuno, 'Desayuno', hoy.desayuno),
    _derivarAvisoDePausa(ahora, minutos.minutosComida, 'Comida', hoy.comida),
  ];
}

/** Whether any reminder is still ahead. */
export function hayAvisoProgramado(avisos: readonly AvisoPausa[]): boolean {
  return avisos.some((aviso) => aviso.estado === EstadoAvisoPausa.programado);
}

/**
 * The next instant at which time alone changes a reminder's state: the
 * earliest reminder still ahead; null when none is (the others change only
 * with a new summary).
 */
export function proximoCambioAvisos(avisos: readonly AvisoPausa[]): Date | null {
  let proximo: Date | null = null;
  for (const aviso of avisos) {
    if (aviso.estado !== EstadoAvisoPausa.programado || aviso.avisoEn === null) continue;
    if (proximo === null || aviso.avisoEn.getTime() < proximo.getTime()) proximo = aviso.avisoEn;
  }
  return proximo;
}
