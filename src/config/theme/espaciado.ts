// The spacing scale: paddings, margins and gaps, on a 4-point grid (with a
// 2-point hairline step). Sizes in between (6, 10, 14, 18) are optical
// adjustments that stay with the component that needs them.

export const espacio = {
  xxs: 2,
  xs: 4,
  s: 8,
  m: 12,
  l: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;
