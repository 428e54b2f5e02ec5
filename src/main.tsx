import { Redirect, Slot, usePathname } from 'expo-router';

// Start sequence and root component. (Filled in by the start-up work.)
export function Raiz() {
  const ruta = usePathname();
  if (ruta === '/') return <Redirect href="/login" />;
  return <Slot />;
}
