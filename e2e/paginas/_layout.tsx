// The root of the browser tests' own web build: pages that mount one piece of
// the app on its own (the encrypted store, the shared components, the face
// scanner). The product's build never contains them.
import { Slot } from 'expo-router';
import { useEffect } from 'react';
import { retirarPortada } from '@/config/pagina_web';

export default function RaizPaginas() {
  // The same HTML as the product's: its start-up picture goes once a page renders.
  useEffect(() => retirarPortada(), []);
  return <Slot />;
}
