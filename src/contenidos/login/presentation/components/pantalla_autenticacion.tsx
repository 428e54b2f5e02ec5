import { useMemo, useRef, type CSSProperties, type FormEvent, type ReactNode, type RefObject } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { espacio } from '@/config/theme/espaciado';
import { paleta } from '@/config/theme/paleta';
import { LoginEncabezado } from './login_encabezado';
import { LoginPiePagina } from './login_pie_pagina';

const _esWeb = Platform.OS === 'web';

/**
 * The send of a signed-out form. On the web the form's fields stand inside a
 * real <form> (so that the browser's password manager sees the employee
 * number and the password together and offers to save them): `enviar` submits
 * that form, whose submit event runs the action without leaving the page.
 * Elsewhere `enviar` runs the action.
 */
export interface FormularioAutenticacion {
  /** Sends the form: the primary button and the last field's keyboard action call it. */
  readonly enviar: () => void;
  readonly ref: RefObject<HTMLFormElement | null>;
  readonly alEnviar: () => void;
}

/** The send of a signed-out form whose action is `accion`; pass it to `PantallaAutenticacion`. */
export function useFormularioAutenticacion(accion: () => void): FormularioAutenticacion {
  const ref = useRef<HTMLFormElement | null>(null);
  return useMemo(
    () => ({
      enviar: () => {
        const formulario = ref.current;
        if (_esWeb && formulario !== null && typeof formulario.requestSubmit === 'function') formulario.requestSubmit();
        else accion();
      },
      ref,
      alEnviar: accion,
    }),
    [accion],
  );
}

/** On the web, the <form> around a signed-out form's content; elsewhere the content's own box. */
function _Formulario({ formulario, children }: { formulario?: FormularioAutenticacion; children: ReactNode }) {
  if (!_esWeb || formulario === undefined) return <View style={_estilos.contenido}>{children}</View>;
  const alEnviar = (evento: FormEvent<HTMLFormElement>) => {
    // The page never reloads: the app sends the request itself.
    evento.preventDefault();
    formulario.alEnviar();
  };
  return (
    <form ref={formulario.ref} onSubmit={alEnviar} noValidate style={_ESTILO_FORMULARIO}>
      {children}
    </form>
  );
}

/** `_estilos.contenido` in CSS, with the box a react-native-web view has. */
const _ESTILO_FORMULARIO: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  position: 'relative',
  boxSizing: 'border-box',
  flexShrink: 0,
  flexGrow: 1,
  minWidth: 0,
  width: '100%',
  maxWidth: 480,
  margin: 0,
  padding: 0,
  border: 0,
};

/**
 * The frame of the signed-out screens: the sign-in header, a scrollable
 * column with side margins of 20, and the sign-in footer, on white. The
 * layout keeps its size when the keyboard opens.
 */
export function PantallaAutenticacion({
  children,
  superpuesto,
  formulario,
  testID,
}: {
  children: ReactNode;
  /** The form's send (see `useFormularioAutenticacion`); without it the content is no form. */
  formulario?: FormularioAutenticacion;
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
        <_Formulario formulario={formulario}>{children}</_Formulario>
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
