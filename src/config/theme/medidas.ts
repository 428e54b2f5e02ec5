// Sizes of the layout that are not spacing: how wide a column of reading may
// grow on a large window, and how small a touch target may be.

export const ancho = {
  /** The profile's column. */
  columnaPerfil: 520,
  /** The column of "Más" and of the home tab's cards. */
  columna: 640,
} as const;

/** The smallest side of anything that reacts to a touch (Material's 48 dp). */
export const TOQUE_MINIMO = 48;
