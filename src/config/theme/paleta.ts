// Every colour of the app, named once. The themes (`app_theme.ts`) give these
// colours their roles in each look; the few screens with a fixed look (the
// signed-out screens, the alert, the start-up error) read them directly.
// Colours are CSS strings: "#RRGGBB", or "rgba()" where there is alpha.

/** The brand's blues and the light look's neutrals and states. */
export const paleta = {
  blanco: '#FFFFFF',
  negro: '#000000',
  transparente: 'rgba(0, 0, 0, 0)',

  // Brand
  /** The seed of the themes: headers, field accents, the logo. */
  celesteMarca: '#1CA3E0',
  /** The check-in button. */
  celesteBoton: '#29ABE2',
  celesteClaro: '#7FD4F5',
  /** Primary actions and links. */
  azul: '#0E5AA7',
  azulProfundo: '#123F73',
  /** Main text on light surfaces. */
  azulTinta: '#0B3A63',
  /** Soft background behind brand icons. */
  azulHielo: '#E8F4FB',

  // Neutrals
  fondoPagina: '#F5F9FC',
  /** Strong text of the themes' text styles and the fields. */
  grisTinta: '#262626',
  /** Body text, hints, the eye button of the fields. */
  grisTexto: '#6B7280',
  /** The sign-in footer's lines (the palette leaves their grey open): 4.95 : 1 on `grisFondoPie`, readable at their small size. */
  grisPie: '#646B78',
  grisInactivo: '#9FB0BD',
  grisBorde: '#D7E2EA',
  grisBordeNavegacion: '#E8EDF1',
  /** The rule between the sign-in links. */
  grisLinea: '#E5EAF0',
  grisBordeCampo: '#EEEEEE',
  grisSuperficie: '#EEF2F5',
  grisDivisor: '#F0F3F6',
  /** The sign-in header's gradient runs from white to this. */
  grisDegradado: '#F0F4F8',
  /** The sign-in footer's background. */
  grisFondoPie: '#F4F6F8',

  // States
  rojoError: '#D64545',
  rojoErrorFondo: '#FDECEC',
  rojoPeligro: '#E5484D',
  verdeExito: '#00A650',
  verdeExitoTexto: '#00713A',
  verdeExitoOscuro: '#0B4A2A',
  verdeExitoFondo: '#EAF7EE',
  ambar: '#F2A007',
  ambarTexto: '#B57500',
  ambarFondo: '#FFF3D6',
  ambarFondoSuave: '#FFF7E6',
} as const;

/** The dark look's own colours (white, black and the brand seed are shared with `paleta`). */
export const paletaNoche = {
  /** Page background, header and navigation bar. */
  fondo: '#282C4D',
  superficie: '#1D1D2B',
  superficieSuave: '#1F2645',
  rellenoCampo: '#1B2140',
  borde: '#2B3358',
  bordeNavegacion: '#262C4C',
  bordeCampo: '#424242',
  divisor: '#232A4C',
  texto: '#EDEFFA',
  textoCuerpo: '#B7BEDD',
  inactivo: '#5C6389',
  indigo: '#6C7AE8',
  lavanda: '#9DB4FF',
  lavandaActiva: '#8FA8FF',
  azulInfo: '#8FB4EC',
  azulSuave: '#232C55',
  celeste: '#8FD4F5',
  rojoError: '#E57373',
  rojoPeligro: '#F2555B',
  verdeExito: '#34D399',
  verdeExitoTexto: '#4ADE80',
  verdeExitoClaro: '#B9F5D0',
  verdeExitoFondo: '#14351F',
  ambar: '#F2A94E',
  ambarTexto: '#F2C14E',
  ambarFondo: '#3A2E12',
  ambarFondoSuave: '#332810',
} as const;
