// The sheet of today's two break reminders. It follows its source while open,
// so a reminder whose instant passes turns from "Te avisaremos" to "Aviso enviado".

import MaterialCommunityIcons from '@/compartidos/iconos/material_community_icons';
import type { ComponentProps } from 'react';
import { Dimensions, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import { useAppAutenticadaColores, type AppAutenticadaColores } from '@/config/app_theme';
import { espacio } from '@/config/theme/espaciado';
import { tipo } from '@/config/theme/tipografia';
import { abrirDialogo } from '@/services/alerta';
import { esquinasHoja } from '@/compartidos/estilos/estilos_dialogo';
import { formatearHoraAviso } from '@/contenidos/index/presentation/screens/barril_pantallas_inicio/formato';
import { EstadoAvisoPausa, type AvisoPausa } from '../../domain/calculo_aviso_pausa';

/**
 * Taken from the icon component's own props, so the names `_icono` returns are checked against
 * what that component accepts.
 */
type NombreIcono = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Used twice, for the width computed on opening and as the surface's `maxWidth`; both have to
 * agree.
 */
const _ANCHO_MAXIMO_HOJA = 640;

/** Today's reminders as their owner keeps them current. */
export type FuenteAvisosPausa = StoreApi<{ readonly avisos: readonly AvisoPausa[] }>;

/** Opens the sheet over `fuente` (it redraws with every change); completes when it closes. */
export async function mostrarModalAvisosPausa(fuente: FuenteAvisosPausa): Promise<void> {
  // Measured once per opening: a window 390 wide gives 390, one 1024 wide gives 640. A rotation or
  // resize while the sheet is open does not recompute it.
  const ancho = Math.min(Dimensions.get('window').width, _ANCHO_MAXIMO_HOJA);
  // The arrow around `cerrar` drops the press event that the close button hands to its callback,
  // so the event never travels on as the dialog's result.
  await abrirDialogo<void>((cerrar) => <HojaAvisosPausa fuente={fuente} alCerrar={() => cerrar()} />, {
    descartable: true,
    cerrarConAtras: true,
    // At the bottom of the window, full width on phones (the host pads its dialogs at the sides).
    estiloSuperficie: { ...StyleSheet.flatten(_estilos.superficie), width: ancho },
    testID: 'hoja-avisos-pausa',
  });
}

/**
 * Text for one row, chosen by `estado` alone; the instants are only formatted here, never compared
 * with the clock. The change from pending to sent therefore has to come from the store's owner.
 */
function _descripcion(aviso: AvisoPausa): string {
  switch (aviso.estado) {
    case EstadoAvisoPausa.programado: {
      const base = `Te avisaremos a las ${formatearHoraAviso(aviso.avisoEn)}`;
      // A null `terminaEn` leaves just the base sentence; otherwise the end time follows in
      // parentheses.
      return aviso.terminaEn !== null ? `${base} (termina a las ${formatearHoraAviso(aviso.terminaEn)})` : base;
    }
    case EstadoAvisoPausa.enviado:
      return `Aviso enviado a las ${formatearHoraAviso(aviso.avisoEn)}`;
    case EstadoAvisoPausa.finalizada:
      return 'Pausa finalizada';
    default:
      // Catches every state without its own case, so a state added later would read as not started
      // until it gets a case here and in `_icono`.
      return 'Sin iniciar';
  }
}

/**
 * Splits the states exactly as `_descripcion` does. Change the two together, or a row's icon and
 * sentence will disagree.
 */
function _icono(estado: EstadoAvisoPausa, c: AppAutenticadaColores): { nombre: NombreIcono; color: string } {
  switch (estado) {
    case EstadoAvisoPausa.programado:
      return { nombre: 'bell-ring-outline', color: c.advertencia };
    case EstadoAvisoPausa.enviado:
      return { nombre: 'check-circle-outline', color: c.exitoAcento };
    case EstadoAvisoPausa.finalizada:
      return { nombre: 'clipboard-check-outline', color: c.textoSecundario() };
    default:
      return { nombre: 'clock-outline', color: c.textoSecundario() };
  }
}

/**
 * Stays mounted while the dialog is open and redraws from the store, so neither the opener nor the
 * rows keep a copy of the reminders.
 */
function HojaAvisosPausa({ fuente, alCerrar }: { fuente: FuenteAvisosPausa; alCerrar: () => void }) {
  const colores = useAppAutenticadaColores();
  // Zustand compares the selected value by identity, so the owner must publish a new array for a
  // redraw; changing the current one in place would leave the sheet stale.
  const avisos = useStore(fuente, (s) => s.avisos);
  const apagado = colores.textoSecundario();
  return (
    <View style={[_estilos.panel, { backgroundColor: colores.superficie }]}>
      <View style={[_estilos.asa, { backgroundColor: colores.borde }]} />
      <View style={_estilos.encabezado}>
        <Text style={[_estilos.titulo, { color: colores.textoPrincipal }]} accessibilityRole="header">
          Avisos de hoy
        </Text>
        <IconButton icon="close" size={20} iconColor={apagado} onPress={alCerrar} accessibilityLabel="Cerrar" style={_estilos.cerrar} />
      </View>
      {avisos.length === 0 ? (
        <Text style={[_estilos.vacio, { color: apagado }]}>Todavía no hay datos de tu jornada de hoy.</Text>
      ) : (
        avisos.map((aviso) => <FilaAvisoPausa key={aviso.nombre} aviso={aviso} />)
      )}
      <Text style={[_estilos.nota, { color: apagado }]}>
        Estos avisos se generan en tu dispositivo y solo cubren la jornada de hoy.
      </Text>
    </View>
  );
}

/**
 * `nombre` serves as the React key in the parent, as the visible title and as part of the test id,
 * so names must be unique within one list.
 */
function FilaAvisoPausa({ aviso }: { aviso: AvisoPausa }) {
  const colores = useAppAutenticadaColores();
  const icono = _icono(aviso.estado, colores);
  return (
    <View style={_estilos.fila} testID={`aviso-${aviso.nombre}`}>
      <MaterialCommunityIcons name={icono.nombre} size={20} color={icono.color} style={_estilos.iconoFila} />
      <View style={_estilos.textosFila}>
        <Text style={[_estilos.nombre, { color: colores.textoPrincipal }]}>{aviso.nombre}</Text>
        <Text style={[_estilos.descripcion, { color: colores.textoSecundario() }]}>{_descripcion(aviso)}</Text>
      </View>
    </View>
  );
}

/**
 * An automatic top margin pushes the surface to the bottom of the window. The order inside the
 * objects matters: the zero bottom radii come after `esquinasHoja` to override it, and the bold
 * weight follows the `tipo.etiqueta` spread. The surface is transparent, so the panel repeats the
 * corners because it is the element that paints the background.
 */
const _estilos = StyleSheet.create({
  superficie: {
    marginTop: 'auto',
    maxWidth: _ANCHO_MAXIMO_HOJA,
    backgroundColor: 'transparent',
    ...esquinasHoja,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
  },
  panel: { ...esquinasHoja, paddingHorizontal: 18, paddingTop: 10, paddingBottom: 18 },
  asa: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: espacio.s },
  encabezado: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  titulo: { flex: 1, ...tipo.tituloHoja },
  cerrar: { margin: 0 },
  vacio: { ...tipo.secundario, marginVertical: 10 },
  fila: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: espacio.s },
  iconoFila: { marginTop: 1, marginRight: espacio.m },
  textosFila: { flex: 1 },
  nombre: { ...tipo.etiqueta, fontWeight: '700' },
  descripcion: { ...tipo.detalle, marginTop: espacio.xxs },
  nota: { ...tipo.nota, marginTop: 10 },
});
