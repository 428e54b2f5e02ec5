// The "Historial" view of the home tab: the period chips, then the records of
// the chosen period grouped by working day, newest first. Tapping a day opens
// its detail sheet. The periods are bounded (a month at most), so the rows are
// plain views that scroll with the home tab, not a list of their own.

import MaterialCommunityIcons from '@/compartidos/iconos/material_community_icons';
import { memo, useCallback, useMemo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useAppAutenticadaColores } from '@/config/app_theme';
import { useConsulta, useContenedor, useEstado, useLeer } from '@/config/contenedor_react';
import { espacio } from '@/config/theme/espaciado';
import { tipo } from '@/config/theme/tipografia';
import { agruparHistorialPorDia, type ResumenDia } from '@/contenidos/checador/domain/agrupacion_historial';
import type { RangoHistorial } from '@/contenidos/checador/domain/rango_historial';
import { LIMITE_TURNO_POR_DEFECTO, limiteTurno } from '@/contenidos/checador/domain/turnos_checador';
import { SelectorRangoHistorial } from '@/contenidos/checador/presentation/components/selector_rango_historial';
import {
  checadorHistorialProvider,
  checadorHoyProvider,
  checadorRangoHistorialProvider,
} from '@/contenidos/checador/presentation/providers/checador_provider';
import { AvisoCorreccionEnviada, mostrarModalDetalleDia } from '@/contenidos/checador/presentation/widgets/modal_detalle_dia';
import { CargandoVista, ErrorVista, esperaLaRed } from './estado_carga_vista';
import { formatearFechaLarga, formatearHora, formatearHorasEnPlanta } from './formato';
import { Pildora } from '@/compartidos/pildora';

/** The second line of a day row: the times and, when there are methods, the total and the methods. */
function _lineaHoras(dia: ResumenDia): string {
  // The same text is shown on the card and spoken in its accessibility label, so a change here
  // alters both.
  const horas = `${formatearHora(dia.entrada)} → ${formatearHora(dia.salida)}`;
  const metodos = dia.metodos.join(' · ');
  // The methods decide whether the total appears here: a day with a duration but no methods gives
  // only the times, and its total is then seen in the pill alone.
  return metodos === '' ? horas : `${horas} · ${formatearHorasEnPlanta(dia.duracion)} · ${metodos}`;
}

/** One day of the history; tapping it opens the day's detail. */
export const TarjetaDiaHistorial = memo(function TarjetaDiaHistorial({ dia }: { dia: ResumenDia }) {
  const colores = useAppAutenticadaColores();
  const fecha = formatearFechaLarga(dia.dia);
  const linea = _lineaHoras(dia);
  return (
    <Pressable
      onPress={() => void mostrarModalDetalleDia(dia)}
      accessibilityRole="button"
      accessibilityLabel={`${fecha}, ${linea}${dia.tieneIncompleto ? ', Incompleto' : ''}`}
      accessibilityHint="Abre el detalle del día"
      style={_estilos.tarjeta}
    >
      <View style={_estilos.textos}>
        <Text style={[_estilos.fecha, { color: colores.textoPrincipal }]}>{fecha}</Text>
        <Text style={[_estilos.linea, { color: colores.textoSecundario() }]}>{linea}</Text>
      </View>
      <View style={_estilos.derecha}>
        {dia.duracion !== null ? (
          <Pildora texto={formatearHorasEnPlanta(dia.duracion)} fondo={colores.exitoFondo} color={colores.exitoTexto} />
        ) : null}
        {dia.tieneIncompleto ? (
          <Pildora texto="Incompleto" fondo={colores.advertenciaFondo} color={colores.advertenciaTexto} />
        ) : null}
        <MaterialCommunityIcons name="chevron-right" size={22} color={colores.textoSecundario({ alpha: 0.45 })} />
      </View>
    </Pressable>
  );
});

/**
 * The divider is drawn above the row, so the first day is also parted from the chips. It stays
 * outside the pressable card, which can then be used without it.
 */
function FilaDia({ dia }: { dia: ResumenDia }) {
  const colores = useAppAutenticadaColores();
  return (
    <View>
      <View style={[_estilos.divisor, { backgroundColor: colores.divisor }]} />
      <TarjetaDiaHistorial dia={dia} />
    </View>
  );
}

/**
 * Joins the chosen period, the history and today's data into one screen. The period only marks the
 * selected chip here: it is not handed to the history query.
 */
function ContenidoHistorial() {
  const colores = useAppAutenticadaColores();
  const contenedor = useContenedor();
  const notifierRango = useLeer(checadorRangoHistorialProvider);
  const rango = useEstado(notifierRango);
  const historial = useConsulta(checadorHistorialProvider);
  const hoy = useConsulta(checadorHoyProvider);
  // The history does not wait for today's data. Until that arrives, or if it never does, the
  // default limit groups the days, and a different limit arriving later groups them again.
  const limite = hoy.data ? limiteTurno(hoy.data) : LIMITE_TURNO_POR_DEFECTO;

  // Null means there is no data to group, while an empty array means a period without records, and
  // the branches below treat the two differently. Keeping the result between renders also keeps
  // each `dia` object the same, which lets the memoized cards skip rendering.
  const dias = useMemo(
    () => (historial.data ? agruparHistorialPorDia(historial.data, limite) : null),
    [historial.data, limite],
  );
  const seleccionar = useCallback((r: RangoHistorial) => notifierRango.seleccionar(r), [notifierRango]);

  let cuerpo: ReactNode;
  const sinRed = esperaLaRed(historial);
  // A query held back by the network can still be pending, so `sinRed` is tested here too. Without
  // it the loading view would stay for as long as the device is offline, in place of the error
  // with its retry. The null test in the next branch lets the later ones use `dias` as an array.
  if (historial.isPending && !sinRed) cuerpo = <CargandoVista etiqueta="Cargando tu historial" />;
  else if (historial.isError || sinRed || dias === null) {
    // Retrying invalidates the history alone; today's data is left as it is.
    cuerpo = (
      <ErrorVista
        mensaje="No se pudo cargar tu historial."
        alReintentar={() => void contenedor.invalidar(checadorHistorialProvider)}
      />
    );
  } else if (dias.length === 0) {
    cuerpo = (
      <Text style={[_estilos.vacio, { color: colores.textoSecundario() }]}>
        Todavía no tienes registros en este periodo.
      </Text>
    );
  } else {
    // The rows keep the order the grouping gave them. The day's timestamp is the key, so a day
    // must appear only once in `dias`.
    cuerpo = dias.map((dia) => <FilaDia key={dia.dia.getTime()} dia={dia} />);
  }

  // The chips and the correction notice stand outside `cuerpo`, so another period can be chosen
  // while the list is loading, has failed or is empty.
  return (
    <View style={_estilos.contenido}>
      <View style={_estilos.encabezado}>
        <SelectorRangoHistorial seleccionado={rango} alSeleccionar={seleccionar} />
      </View>
      {cuerpo}
      <AvisoCorreccionEnviada />
    </View>
  );
}

/** The history view of the home tab. */
export function VistaHistorial() {
  return <ContenidoHistorial />;
}

/**
 * `textos` takes the free width, so the pills and the chevron keep to the right edge. Tabular
 * digits give the times equal widths from row to row.
 */
const _estilos = StyleSheet.create({
  contenido: { paddingHorizontal: espacio.l, paddingVertical: espacio.m },
  // 14 from the chips as drawn: their 48-pixel touch boxes already reach 9 below them.
  encabezado: { marginBottom: 5 },
  vacio: { ...tipo.cuerpo, textAlign: 'center', paddingVertical: 28 },
  divisor: { height: 1 },
  tarjeta: { flexDirection: 'row', alignItems: 'center', paddingVertical: espacio.m, gap: 10 },
  textos: { flex: 1 },
  fecha: { ...tipo.cuerpoDestacado, fontWeight: '700' },
  linea: { ...tipo.detalle, marginTop: 3, fontVariant: ['tabular-nums'] },
  derecha: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
