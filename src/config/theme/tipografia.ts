import type { TextStyle } from 'react-native';

// The type scale: every font size of the app, named by what it sets, smallest
// first. Components spread an entry into their text style and add what is
// their own (colour, alignment, margins):
//   titulo: { ...tipo.tituloHoja, textAlign: 'center' }
// A few entries also carry the weight, spacing or line height that always
// comes with that size in its role.

const _PARRAFO = 14;
/** Line height of running text, as a multiple of its size. */
const _INTERLINEADO_PARRAFO = 1.4;

export const tipo = {
  /** Spaced capitals over a value (the day's columns, their legend). */
  rotulo: { fontSize: 10, fontWeight: '700', letterSpacing: 1.2 },
  /** Spaced capitals under a total. */
  rotuloTotal: { fontSize: 10.5, fontWeight: '700', letterSpacing: 1.2 },
  /** Footers, tab bar labels, captions under the scanner. */
  diminuto: { fontSize: 11 },
  /** Small print: notes, a day's state, the job title. */
  nota: { fontSize: 11.5 },
  /** Pills, counters, hints, navigation rail labels. */
  pequeno: { fontSize: 12 },
  /** Second lines of a row, chips, field errors. */
  detalle: { fontSize: 12.5 },
  /** Messages and errors under a title, badges. */
  secundario: { fontSize: 13 },
  /** Labels and names in lists. */
  etiqueta: { fontSize: 13.5 },
  /** The label of a full-width button. */
  etiquetaBoton: { fontSize: 13.5, fontWeight: '800' },
  /** Running text on one line. */
  cuerpo: { fontSize: _PARRAFO },
  /** Running text over several lines. */
  parrafo: { fontSize: _PARRAFO, lineHeight: _PARRAFO * _INTERLINEADO_PARRAFO },
  /** A highlighted line of a list or a card. */
  cuerpoDestacado: { fontSize: 14.5 },
  /** Lead text: greetings, dates, settings rows. */
  cuerpoGrande: { fontSize: 15 },
  /** Card titles, values, the signed-out buttons and fields. */
  subtitulo: { fontSize: 16 },
  /** The title of a bottom sheet or the check-in dialog. */
  tituloHoja: { fontSize: 17, fontWeight: '800' },
  /** Screen, alert and top bar titles. */
  titulo: { fontSize: 18 },
  /** Large titles: signed-out screens, the update gate, totals. */
  tituloGrande: { fontSize: 20 },
  /** The title of a confirmation dialog. */
  tituloDialogo: { fontSize: 20, fontWeight: '700' },
  /** The app bar's title. */
  tituloBarra: { fontSize: 21 },
  /** Headlines: the home header, the sign-up confirmation, empty screens. */
  encabezado: { fontSize: 22 },
  /** The kiosk's keypad keys. */
  tecla: { fontSize: 26 },
  /** The number typed at the kiosk. */
  cifra: { fontSize: 30 },
  /** The kiosk's confirmation: the event registered and its time. */
  titularKiosko: { fontSize: 30, fontWeight: '800' },
  /** Today's clock. */
  reloj: { fontSize: 44 },
} as const satisfies Record<string, TextStyle>;
