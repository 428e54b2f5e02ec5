/** CSS box shadow (web and Android). */
export function sombraCaja(x: number, y: number, desenfoque: number, color: string): string {
  return `${x}px ${y}px ${desenfoque}px ${color}`;
}
