// Corner radii, by the kind of surface they round. A circle's radius follows
// from its size and stays with it.

export const radio = {
  /** Full-width buttons, text fields, small icon tiles. */
  boton: 10,
  /** Controls inside a card or a sheet: option rows, keys, the search box, dialog buttons. */
  control: 12,
  /** The app's alert. */
  alerta: 14,
  /** Cards. */
  tarjeta: 16,
  /** Dialogs, and the cards inside the check-in dialog. */
  dialogo: 18,
  /** Range chips, the segmented selector, the update card. */
  panel: 20,
  /** Top corners of bottom sheets; the check-in dialog. */
  hoja: 22,
  /** Capsules: the raised button, the "coming soon" badge. */
  capsula: 30,
  /** Fully rounded ends, whatever the height. */
  pildora: 999,
} as const;
