import type { ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { espacio } from '@/config/theme/espaciado';
import { paleta } from '@/config/theme/paleta';
import { LoginEncabezado } from './login_encabezado';
import { LoginPiePagina } from './login_pie_pagina';

/**
 * The frame of the signed-out screens: the sign-in header, a scrollable
 * column with side margins of 20, and the sign-in footer, on white. The
 * layout keeps its size when the keyboard opens.
 */
export function PantallaAutenticacion({
  children,
  superpuesto,
  testID,
}: {
  children: ReactNode;
  /** Drawn over the whole screen (a transient message at the bottom). */
  superpuesto?: ReactNode;
  testID?: string;
}) {
  return (
    <View style={_estilos.pantalla} testID={testID}>
      <LoginEncabezado />
      <ScrollView
        style={_estilos.desplazable}
        contentContainerStyle={_estilos.columna}
        keyboardShouldPersistTaps="handled"
      >
        <View style={_estilos.contenido}>{children}</View>
      </ScrollView>
      <LoginPiePagina />
      {superpuesto}
    </View>
  );
}

const _estilos = StyleSheet.create({
  // On the web the stack lets a page grow past the window (the document
  // scrolls); filling the page's box instead keeps the footer at the bottom
  // and scrolls only the column.
  pantalla: { ...(Platform.OS === 'web' ? StyleSheet.absoluteFill : { flex: 1 }), backgroundColor: paleta.blanco },
  desplazable: { flex: 1 },
  columna: { flexGrow: 1, paddingHorizontal: espacio.xl, paddingTop: espacio.xxl, paddingBottom: espacio.xxl, alignItems: 'center' },
  // On wide screens the form keeps a phone's width, centred.
  contenido: { width: '100%', maxWidth: 480, flexGrow: 1 },
});
