/** Outcome of switching biometric sign-in on. */
export const ResultadoActivacionBiometrica = {
  exito: 'exito',
  /** No refresh token in this run: the password must be confirmed first. */
  requiereReautenticacion: 'requiereReautenticacion',
  credencialesInvalidas: 'credencialesInvalidas',
  canceladaPorUsuario: 'canceladaPorUsuario',
  hardwareNoDisponible: 'hardwareNoDisponible',
  error: 'error',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the enumeration and its type share the name
export type ResultadoActivacionBiometrica =
  (typeof ResultadoActivacionBiometrica)[keyof typeof ResultadoActivacionBiometrica];
