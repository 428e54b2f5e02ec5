// The confirmation sheet of a clock action: icon, title, message, "Cancelar"
// and the confirm button. Shown from the bottom through the dialog host.

import Ionicons from '@/compartidos/iconos/ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppAutenticadaColores } from '@/config/app_theme';
import { espacio } from '@/config/theme/espaciado';
import { radio } from '@/config/theme/radios';
import { tipo } from '@/config/theme/tipografia';
import { abrirDialogo } from '@/services/alerta';
import { esquinasHoja } from '@/compartidos/estilos/estilos_dialogo';
import { PasoChecador } from '../../domain/acciones_checador';

/**
 * Exported so callers can type the icon they pass in. It names Ionicons glyphs, unlike the type of
 * the same name in the check-in dialog, which names Material Community ones; the two are not
 * interchangeable.
 */
export type NombreIcono = ComponentProps<typeof Ionicons>['name'];

/**
 * The `Record` type requires an icon for each step, so a new `PasoChecador` without one does not
 * compile. The object is frozen because every caller of `iconoDeAccion` reads this same table.
 */
const _ICONOS_ACCION: Readonly<Record<PasoChecador, NombreIcono>> = Object.freeze({
  entrada: 'log-in-outline',
  inicioDesayuno: 'restaurant-outline',
  finDesayuno: 'restaurant',
  inicioComida: 'restaurant-outline',
  finComida: 'restaurant',
  salida: 'log-out-outline',
});

/** The icon of a clock action: arrows for entry and exit, cutlery (outlined to start, filled to end) for the breaks. */
export function iconoDeAccion(paso: PasoChecador): NombreIcono {
  // Breakfast and lunch share their icons: `inicioDesayuno` and `inicioComida` both give
  // `restaurant-outline`. The icon alone does not tell the two breaks apart, so the title or
  // message has to.
  return _ICONOS_ACCION[paso];
}

/**
 * The sheet knows nothing about the action it confirms. Texts, icon and the colours of the icon
 * and confirm button come from the caller; only the panel, "Cancelar" and the text colours come
 * from the theme.
 */
export interface OpcionesConfirmarAccion {
  readonly titulo: string;
  readonly mensaje: string;
  readonly icono: NombreIcono;
  readonly colorIcono: string;
  readonly fondoIcono: string;
  readonly etiquetaConfirmar: string;
  readonly colorConfirmar: string;
}

/**
 * Shows the confirmation sheet. Completes with true when the employee
 * confirms; false on "Cancelar" and on any other way of closing it.
 */
export async function mostrarModalConfirmarAccion(opciones: OpcionesConfirmarAccion): Promise<boolean> {
  // Both buttons only complete the dialog with their answer. The action itself is left to the
  // caller, after the sheet has closed.
  const respuesta = await abrirDialogo<boolean>(
    (cerrar) => (
      <HojaConfirmarAccion
        {...opciones}
        alCancelar={() => cerrar(false)}
        alConfirmar={() => cerrar(true)}
      />
    ),
    {
      descartable: true,
      estiloSuperficie: _estilos.hoja,
      estiloEnvoltura: _estilos.envoltura,
      testID: 'hoja-confirmar-accion',
    },
  );
  // A sheet dismissed without pressing a button may complete with undefined. The strict comparison
  // turns that into false, so the action goes ahead only after an explicit confirmation.
  return respuesta === true;
}

/**
 * Draws its own background and rounded corners, since the dialog surface is transparent. The
 * bottom safe-area inset is added to the padding: with an inset of 34 the buttons sit 34 higher,
 * clear of the system's gesture bar.
 */
function HojaConfirmarAccion(
  props: OpcionesConfirmarAccion & { readonly alCancelar: () => void; readonly alConfirmar: () => void },
) {
  const colores = useAppAutenticadaColores();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[_estilos.panel, { backgroundColor: colores.superficie, paddingBottom: espacio.xl + insets.bottom }]}
      accessibilityViewIsModal
    >
      <View style={[_estilos.circulo, { backgroundColor: props.fondoIcono }]}>
        <Ionicons name={props.icono} size={26} color={props.colorIcono} />
      </View>
      <Text accessibilityRole="header" style={[_estilos.titulo, { color: colores.textoPrincipal }]}>
        {props.titulo}
      </Text>
      <Text style={[_estilos.mensaje, { color: colores.textoSecundario() }]}>{props.mensaje}</Text>
      <View style={_estilos.botones}>
        <Button
          mode="outlined"
          onPress={props.alCancelar}
          style={[_estilos.boton, { borderColor: colores.superficieSuave }]}
          textColor={colores.textoPrincipal}
          accessibilityLabel="Cancelar"
          accessibilityRole="button"
        >
          Cancelar
        </Button>
        <Button
          mode="contained"
          onPress={props.alConfirmar}
          style={_estilos.boton}
          buttonColor={props.colorConfirmar}
          textColor={colores.sobrePrimario}
          accessibilityLabel={props.etiquetaConfirmar}
          accessibilityRole="button"
        >
          {props.etiquetaConfirmar}
        </Button>
      </View>
    </View>
  );
}

/**
 * `envoltura` pushes the sheet to the bottom edge and removes the host's side padding and bottom
 * margin, so no gap is left around the panel. The two buttons split the row equally through `flex:
 * 1`.
 */
const _estilos = StyleSheet.create({
  envoltura: { justifyContent: 'flex-end', alignItems: 'center', paddingHorizontal: 0, marginBottom: 0 },
  // Full width on a phone, a centred 640-pixel sheet on a wider screen.
  hoja: { backgroundColor: 'transparent', width: '100%', maxWidth: 640 },
  panel: {
    ...esquinasHoja,
    paddingTop: espacio.xxl,
    paddingHorizontal: espacio.xl,
    alignItems: 'center',
  },
  circulo: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center', marginBottom: 14 },
  titulo: { ...tipo.tituloHoja, textAlign: 'center', marginBottom: 6 },
  mensaje: { ...tipo.secundario, textAlign: 'center', marginBottom: espacio.xl },
  botones: { flexDirection: 'row', gap: espacio.m, alignSelf: 'stretch' },
  boton: { flex: 1, borderRadius: radio.control },
});
