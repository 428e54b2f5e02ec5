// The home tab: header, the day-view strip with the selected view inside its
// card, and the footer. The selected view lives here, so it survives while the
// tab is hidden (the scaffold keeps the tab mounted).

import { memo, useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, View } from 'react-native';
import { useAppAutenticadaColores } from '@/config/app_theme';
import { useEstado, useLeer } from '@/config/contenedor_react';
import { espacio } from '@/config/theme/espaciado';
import { ColumnaLegible } from '@/compartidos/columna_legible';
import { autenticacionProvider } from '@/contenidos/login/presentation/providers/autenticacion_provider';
import { ContenidoHoy } from './contenido_hoy';
import { EncabezadoInicio } from './encabezado_inicio';
import { MenuJornadaConTarjeta } from './menu_jornada_con_tarjeta';
import { PieInicio } from './pie_inicio';
import { VistaHistorial } from './vista_historial';
import { VistaSemana } from './vista_semana';

export interface PropsInicioBody {
  /** Opens the check-in dialog of the scaffold. */
  readonly alChecar: (opciones: { cerrarTurno: boolean }) => void;
}

/**
 * The order must match the strip's labels, because the strip reports a position and not a name: 1
 * means "semana" here and "Semana" there. A key added here also needs its own branch below, since
 * whatever is neither "hoy" nor "semana" draws the history view.
 */
const _CLAVES = ['hoy', 'semana', 'historial'] as const;
/**
 * The strip's tab and label colours use the same 200 ms and easing, so they move in step with the
 * fade. The strip has its own constant, so change both together.
 */
const _DURACION_MS = 200;

export function InicioBody({ alChecar }: PropsInicioBody) {
  const colores = useAppAutenticadaColores();
  const [seleccionado, setSeleccionado] = useState(0);
  const autenticacion = useLeer(autenticacionProvider);
  // Without a user both selectors give "", which the header's props take to mean unknown.
  const nombreCompleto = useEstado(autenticacion, (estado) => estado.usuario?.nombrelargo ?? '');
  const puesto = useEstado(autenticacion, (estado) => estado.usuario?.puesto ?? '');
  // An index outside the three keys falls back to "hoy". The result is also the React key of the
  // fade wrapper: going from "hoy" to "semana" mounts a new wrapper at opacity 0, while a redraw
  // with the same key keeps the view and its state.
  const clave = _CLAVES[seleccionado] ?? 'hoy';

  return (
    <View style={_estilos.raiz}>
      <EncabezadoInicio nombreCompleto={nombreCompleto} puesto={puesto} />
      <ScrollView
        style={{ backgroundColor: colores.encabezado }}
        contentContainerStyle={_estilos.contenido}
        keyboardShouldPersistTaps="handled"
      >
        <ColumnaLegible>
          <MenuJornadaConTarjeta seleccionado={seleccionado} alSeleccionar={setSeleccionado}>
            <VistaConFundido key={clave}>
              {clave === 'hoy' ? (
                <ContenidoHoy alChecar={alChecar} />
              ) : clave === 'semana' ? (
                <VistaSemana />
              ) : (
                <VistaHistorial />
              )}
            </VistaConFundido>
          </MenuJornadaConTarjeta>
          <View style={_estilos.separacion} />
          <PieInicio />
        </ColumnaLegible>
      </ScrollView>
    </View>
  );
}

/** A newly chosen view fades in over 200 ms; the one it replaces is unmounted. */
const VistaConFundido = memo(function VistaConFundido({ children }: { children: ReactNode }) {
  // Created once by the state initialiser, so a redraw during the fade does not put the opacity
  // back to 0.
  const [opacidad] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animacion = Animated.timing(opacidad, {
      toValue: 1,
      duration: _DURACION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animacion.start();
    // Ends a fade still running when the user picks another view before the 200 ms are over.
    return () => animacion.stop();
  }, [opacidad]);
  return <Animated.View style={{ opacity: opacidad }}>{children}</Animated.View>;
});

const _estilos = StyleSheet.create({
  raiz: { flex: 1 },
  contenido: { paddingBottom: espacio.xxl },
  separacion: { height: 12 },
});
