import type { SesionDto } from '../entities/sesion_dto';

/** Outcome of a biometric sign-in (the renewal of the session kept behind biometrics). */
export const ResultadoLoginBiometrico = {
  exito: 'exito',
  noHabilitado: 'noHabilitado',
  noDisponible: 'noDisponible',
  sinCredencial: 'sinCredencial',
  cancelado: 'cancelado',
  claveInvalidada: 'claveInvalidada',
  sesionExpirada: 'sesionExpirada',
} as const;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the enumeration and its type share the name
export type ResultadoLoginBiometrico = (typeof ResultadoLoginBiometrico)[keyof typeof ResultadoLoginBiometrico];

/** The outcome and, only with `exito`, the renewed session. */
export interface SalidaLoginBiometrico {
  readonly resultado: ResultadoLoginBiometrico;
  readonly sesion: SesionDto | null;
}
