import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTemaApp } from '@/config/app_theme';
import { conAlfa } from '@/config/theme/color';

/**
 * The dimmed layer of the update offer, over everything: it takes every
 * touch, so nothing below can be used while it shows, with or without the
 * panel's card on it yet.
 */
export function CapaActualizacion({ children, testID }: { children: ReactNode; testID: string }) {
  const tema = useTemaApp();
  return (
    <View
      style={[StyleSheet.absoluteFill, _estilos.capa, { backgroundColor: conAlfa(tema.colors.scrim, 0.54) }]}
      onStartShouldSetResponder={() => true}
      accessibilityViewIsModal
      testID={testID}
    >
      {children}
    </View>
  );
}

const _estilos = StyleSheet.create({
  capa: { zIndex: 1000 },
});
