/** Texts of the platform's biometric prompt. */
export const TEXTOS_INDICACION_BIOMETRICA = {
  titulo: 'Authenticate to access',
  subtitulo: 'Use biometrics or device credentials',
  botonNegativo: 'Cancelar',
} as const;
