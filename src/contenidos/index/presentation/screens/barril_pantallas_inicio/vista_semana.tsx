// The "Semana" view of the home tab: the calendar week of the device's date,
// Monday to Sunday, one row per day with its entry and exit, a bar that
// places the day's shift on a 24-hour track and a state word, then the week's
// totals. Seven rows: they scroll with the home tab.

import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Rect } from 'react-native-svg';
import { useAppAutenticadaColores, type AppAutenticadaColores } from '@/config/app_theme';
import { useConsulta, useContenedor } from '@/config/contenedor_react';
import { espacio } from '@/config/theme/espaciado';
import { tipo } from '@/config/theme/tipografia';
import { agruparPorDiaDeTurno } from '@/contenidos/checador/domain/agrupacion_historial';
import type { ChecadaRegistro, SemanaChecador } from '@/contenidos/checador/domain/entities/registro_checada';
import {
  EstadoTurno,
  emparejarTurnos,
  limiteTurno,
  resolverLimiteTurno,
  tramoEnDia,
  type TurnoChecador,
} from '@/contenidos/checador/domain/turnos_checador';
import { checadorHoyProvider, checadorSemanaProvider } from '@/contenidos/checador/presentation/providers/checador_provider';
import { CargandoVista, ErrorVista, esperaLaRed } from './estado_carga_vista';
import { formatearHora, formatearHorasTrabajadas, NOMBRES_MESES } from './formato';
import { Pildora } from '@/compartidos/pildora';

const _DIA_MS = 24 * 3_600_000;
const _MINUTO_MS = 60_000;
/** Length of the bar of a day that is not complete. */
const _LARGO_INCOMPLETO_MS = 72 * _MINUTO_MS;

const _ABREVIATURAS = ['LUN', 'MAR', 'MIÉ', 'JUE', 'VIE', 'SÁB', 'DOM'] as const;

/** One day row. */
interface _RegistroSemana {
  readonly diaSemana: string;
  readonly dia: string;
  /** Fractions of the 24-hour day. */
  readonly inicioBarra: number;
  readonly anchoBarra: number;
  readonly rango: string;
  readonly estado: '' | 'Completa' | 'Incompleto' | 'En turno';
  readonly colorEstado: string;
  readonly colorBarra: string;
}

/** The Monday of `fecha`'s week, at local midnight. */
function _inicioDeSemana(fecha: Date): Date {
  const medianoche = new Date(fecha.getFullYear(), fecha.getMonth(), fecha.getDate());
  const diaSemana = ((fecha.getDay() + 6) % 7) + 1; // 1 Monday … 7 Sunday
  return new Date(medianoche.getTime() - (diaSemana - 1) * _DIA_MS);
}

/** The day key "YYYY-MM-DD" from the date's own fields. */
function _clave(fecha: Date): string {
  const mes = String(fecha.getMonth() + 1).padStart(2, '0');
  const dia = String(fecha.getDate()).padStart(2, '0');
  return `${String(fecha.getFullYear()).padStart(4, '0')}-${mes}-${dia}`;
}

function _contiene(registro: ChecadaRegistro, texto: string): boolean {
  return registro.nombreEvento.toLowerCase().includes(texto);
}

/** The records of a day with their shifts, paired once per week value. */
interface _DiaEmparejado {
  readonly fecha: Date;
  readonly registros: readonly ChecadaRegistro[];
  readonly turnos: readonly TurnoChecador[];
}

/**
 * Builds a day's row at `ahora`. `turnos` are the day's records paired with
 * `limite` (paired here when not given).
 */
function _registroDelDia(
  fecha: Date,
  registros: readonly ChecadaRegistro[],
  limite: number,
  ahora: Date,
  colores: AppAutenticadaColores,
  turnos: readonly TurnoChecador[] = emparejarTurnos(registros, limite),
): _RegistroSemana {
  const base = { diaSemana: _ABREVIATURAS[(fecha.getDay() + 6) % 7], dia: String(fecha.getDate()) };
  let abierto: TurnoChecador | null = null;
  for (const turno of turnos) if (turno.salida === null) abierto = turno;
  const estadoAbierto = abierto?.estado(ahora) ?? null;
  const hayIncompleto = turnos.some((t) => t.estado(ahora) === EstadoTurno.incompleto);

  const delDia = turnos.length > 0 ? turnos.flatMap((t) => t.registros).sort((a, b) => a.horaChecada.getTime() - b.horaChecada.getTime()) : registros;
  const entrada = delDia.find((r) => _contiene(r, 'entrada')) ?? null;
  const salida = delDia.find((r) => _contiene(r, 'salida')) ?? null;

  if (entrada === null && salida === null) {
    return {
      ...base,
      inicioBarra: 0,
      anchoBarra: 0,
      rango: 'Sin registro',
      estado: '',
      colorEstado: colores.textoSecundario({ alpha: 0.4 }),
      colorBarra: colores.superficieSuave,
    };
  }
  if (entrada !== null && salida === null && estadoAbierto === EstadoTurno.enCurso) {
    const tramo = tramoEnDia(ahora.getTime() - entrada.horaChecada.getTime(), entrada.horaChecada);
    return {
      ...base,
      inicioBarra: tramo.inicio,
      anchoBarra: tramo.ancho,
      rango: `${formatearHora(entrada.horaChecada)} – en curso`,
      estado: 'En turno',
      colorEstado: colores.exitoTexto,
      colorBarra: colores.encabezado,
    };
  }
  const rango =
    entrada !== null && salida !== null
      ? `${formatearHora(entrada.horaChecada)} – ${formatearHora(salida.horaChecada)}`
      : entrada !== null
        ? `${formatearHora(entrada.horaChecada)} – —`
        : `— – ${formatearHora(salida?.horaChecada ?? null)}`;
  if (entrada !== null && salida !== null && !hayIncompleto) {
    const tramo = tramoEnDia(salida.horaChecada.getTime() - entrada.horaChecada.getTime(), entrada.horaChecada);
    return {
      ...base,
      inicioBarra: tramo.inicio,
      anchoBarra: tramo.ancho,
      rango,
      estado: 'Completa',
      colorEstado: colores.exitoTexto,
      colorBarra: colores.exitoAcento, // the palette's solid success colour
    };
  }
  const desde = (entrada ?? salida) as ChecadaRegistro;
  const tramo = tramoEnDia(_LARGO_INCOMPLETO_MS, desde.horaChecada);
  return {
    ...base,
    inicioBarra: tramo.inicio,
    anchoBarra: tramo.ancho,
    rango,
    estado: 'Incompleto',
    colorEstado: colores.advertenciaTexto,
    colorBarra: colores.advertencia,
  };
}

/** The seven days of the week starting `lunes`, each with its records and shifts. */
function _emparejarSemana(semana: SemanaChecador, limite: number, lunes: Date): _DiaEmparejado[] {
  const todos: ChecadaRegistro[] = [];
  semana.dias.forEach((registros) => todos.push(...registros));
  const porDia = agruparPorDiaDeTurno(todos, limite);
  const dias: _DiaEmparejado[] = [];
  for (let i = 0; i < 7; i++) {
    const fecha = new Date(lunes.getTime() + i * _DIA_MS);
    const registros = porDia.get(_clave(fecha)) ?? [];
    dias.push({ fecha, registros, turnos: emparejarTurnos(registros, limite) });
  }
  return dias;
}

/** The week's worked minutes at `ahora`: each day's shifts in whole minutes, remainder dropped per day. */
function _minutosTrabajados(dias: readonly _DiaEmparejado[], ahora: Date): number {
  let total = 0;
  for (const dia of dias) {
    let ms = 0;
    for (const turno of dia.turnos) ms += turno.duracion(ahora);
    total += Math.trunc(ms / _MINUTO_MS);
  }
  return total;
}

function _tituloSemana(lunes: Date): string {
  const domingo = new Date(lunes.getTime() + 6 * _DIA_MS);
  return `Semana ${lunes.getDate()} – ${domingo.getDate()} de ${NOMBRES_MESES[domingo.getMonth()]}`;
}

/** The bar: an 8-pixel track with the day's segment on it. */
function BarraTramoDia({ registro }: { registro: _RegistroSemana }) {
  const colores = useAppAutenticadaColores();
  const descripcion =
    registro.anchoBarra > 0
      ? `Barra del turno, ${Math.round(registro.inicioBarra * 100)} a ${Math.round((registro.inicioBarra + registro.anchoBarra) * 100)} por ciento del día`
      : 'Barra del turno vacía';
  return (
    <View style={_estilos.barra} accessible accessibilityRole="image" accessibilityLabel={descripcion}>
      <Svg width="100%" height={8}>
        <Rect x={0} y={0} width="100%" height={8} rx={4} ry={4} fill={colores.superficieSuave} />
        {registro.anchoBarra > 0 ? (
          <Rect
            x={`${registro.inicioBarra * 100}%`}
            y={0}
            width={`${registro.anchoBarra * 100}%`}
            height={8}
            rx={4}
            ry={4}
            fill={registro.colorBarra}
            testID="segmento-barra"
          />
        ) : null}
      </Svg>
    </View>
  );
}

function FilaDiaSemana({ registro }: { registro: _RegistroSemana }) {
  const colores = useAppAutenticadaColores();
  return (
    <View
      style={[_estilos.fila, { borderTopColor: colores.divisor }]}
      testID={`fila-semana-${registro.diaSemana}`}
      accessible
      accessibilityLabel={`${registro.diaSemana} ${registro.dia}, ${registro.rango}${registro.estado ? `, ${registro.estado}` : ''}`}
    >
      <View style={_estilos.columnaDia}>
        <Text style={[_estilos.diaSemana, { color: registro.colorEstado }]}>{registro.diaSemana}</Text>
        <Text style={[_estilos.numeroDia, { color: colores.textoSecundario({ alpha: 0.45 }) }]}>{registro.dia}</Text>
      </View>
      <BarraTramoDia registro={registro} />
      <View style={_estilos.columnaRango}>
        <Text style={[_estilos.rango, { color: colores.textoPrincipal }]}>{registro.rango}</Text>
        {registro.estado !== '' ? (
          <Text style={[_estilos.estado, { color: registro.colorEstado }]}>{registro.estado}</Text>
        ) : null}
      </View>
    </View>
  );
}

function ColumnaTotalSemana({ etiqueta, valor, color }: { etiqueta: string; valor: string; color: string }) {
  const colores = useAppAutenticadaColores();
  return (
    <View style={_estilos.columnaTotal} accessible accessibilityLabel={`${etiqueta}: ${valor}`}>
      <Text style={[_estilos.valorTotal, { color }]}>{valor}</Text>
      <Text style={[_estilos.etiquetaTotal, { color: colores.textoSecundario() }]}>{etiqueta}</Text>
    </View>
  );
}

function ContenidoSemana() {
  const colores = useAppAutenticadaColores();
  const contenedor = useContenedor();
  const semana = useConsulta(checadorSemanaProvider);
  const hoy = useConsulta(checadorHoyProvider);

  const lunesMs = _inicioDeSemana(new Date()).getTime();
  const limite = resolverLimiteTurno(hoy.data ? limiteTurno(hoy.data) : null, {
    maxHorasVista: semana.data?.maxHorasTurno ?? null,
  });
  // Grouping and pairing depend only on the week, the limit and which week it is.
  const datos = semana.data;
  const dias = useMemo(
    () => (datos ? _emparejarSemana(datos, limite, new Date(lunesMs)) : null),
    [datos, limite, lunesMs],
  );
  const lunes = new Date(lunesMs);

  const sinRed = esperaLaRed(semana);
  if (semana.isPending && !sinRed) return <CargandoVista etiqueta="Cargando tu semana" />;
  if (semana.isError || sinRed || dias === null) {
    return (
      <ErrorVista mensaje="No se pudo cargar tu semana." alReintentar={() => void contenedor.invalidar(checadorSemanaProvider)} />
    );
  }

  const ahora = new Date();
  const filas = dias.map((d) => _registroDelDia(d.fecha, d.registros, limite, ahora, colores, d.turnos));
  const total = formatearHorasTrabajadas(_minutosTrabajados(dias, ahora) / 60);

  return (
    <View style={_estilos.contenido}>
      <View style={_estilos.titulo}>
        <Text style={[_estilos.textoTitulo, { color: colores.primarioProfundo }]} accessibilityRole="header">
          {_tituloSemana(lunes)}
        </Text>
        <Pildora texto={total} fondo={colores.exitoFondo} color={colores.exitoTexto} />
      </View>
      {filas.map((registro) => (
        <FilaDiaSemana key={registro.diaSemana} registro={registro} />
      ))}
      <View style={[_estilos.separador, { backgroundColor: colores.superficieSuave }]} />
      <View style={_estilos.totales}>
        <ColumnaTotalSemana etiqueta="TRABAJADAS" valor={total} color={colores.textoPrincipal} />
        <ColumnaTotalSemana etiqueta="EXTRA" valor="—" color={colores.exitoAcento} />
        <ColumnaTotalSemana etiqueta="RETARDO" valor="—" color={colores.advertencia} />
      </View>
    </View>
  );
}

/** The week view of the home tab. */
export function VistaSemana() {
  return <ContenidoSemana />;
}

const _estilos = StyleSheet.create({
  contenido: { paddingHorizontal: espacio.l, paddingVertical: espacio.m },
  titulo: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 10, gap: espacio.m },
  textoTitulo: { ...tipo.subtitulo, fontWeight: '800', flexShrink: 1 },
  fila: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, borderTopWidth: 1, gap: espacio.m },
  columnaDia: { width: 40 },
  diaSemana: { ...tipo.detalle, fontWeight: '800' },
  numeroDia: { ...tipo.pequeno, fontWeight: '600' },
  barra: { flex: 1, height: 8 },
  columnaRango: { width: 120, alignItems: 'flex-end' },
  rango: { ...tipo.secundario, fontWeight: '600', fontVariant: ['tabular-nums'] },
  estado: { ...tipo.nota, fontWeight: '700', marginTop: espacio.xxs },
  separador: { height: 1, marginTop: espacio.xs, marginBottom: 14 },
  totales: { flexDirection: 'row', justifyContent: 'space-around' },
  columnaTotal: { alignItems: 'center', flex: 1 },
  valorTotal: { ...tipo.tituloGrande, fontWeight: '800', fontVariant: ['tabular-nums'] },
  etiquetaTotal: { ...tipo.rotuloTotal, marginTop: espacio.xxs },
});
