// The "Semana" view of the home tab: the calendar week of the device's date,
// Monday to Sunday, one row per day with its entry and exit, a bar that
// places the day's shift on a 24-hour track and a state word, then the week's
// totals. Seven rows: they scroll with the home tab.

import { useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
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

/** The hours marked on the bars' scale, and the fraction of the day at each. */
const _MARCAS_HORA = [0, 6, 12, 18, 24].map((hora) => ({ texto: String(hora).padStart(2, '0'), fraccion: hora / 24 }));

/** The scale under the bars: a light line with a mark and the hour at 00, 06, 12, 18 and 24. */
function EjeHoras() {
  const colores = useAppAutenticadaColores();
  return (
    <View accessible accessibilityRole="image" accessibilityLabel="Escala de las barras: de 0 a 24 horas" testID="eje-horas">
      <Svg width="100%" height={5}>
        <Rect x={0} y={0} width="100%" height={1} fill={colores.borde} />
        {_MARCAS_HORA.map((m, i) => (
          <Rect
            key={m.texto}
            // The end marks stand inside the line's ends.
            x={i === 0 ? 0 : i === _MARCAS_HORA.length - 1 ? '99.6%' : `${m.fraccion * 100}%`}
            y={0}
            width={1}
            height={5}
            fill={colores.borde}
          />
        ))}
      </Svg>
      {/* The first hour starts at the line's start, the last ends at its end, the middle one is centred. */}
      <View style={_estilos.horasEje}>
        {_MARCAS_HORA.map((m) => (
          <Text key={m.texto} style={[_estilos.horaEje, { color: colores.textoSecundario({ alpha: 0.45 }) }]}>
            {m.texto}
          </Text>
        ))}
      </View>
    </View>
  );
}

/** The bar: an 8-pixel track with light marks at 06, 12 and 18 and the day's segment on it. */
function BarraTramoDia({ registro, enFila }: { registro: _RegistroSemana; enFila: boolean }) {
  const colores = useAppAutenticadaColores();
  const descripcion =
    registro.anchoBarra > 0
      ? `Barra del turno, ${Math.round(registro.inicioBarra * 100)} a ${Math.round((registro.inicioBarra + registro.anchoBarra) * 100)} por ciento del día`
      : 'Barra del turno vacía';
  return (
    <View style={[_estilos.barra, enFila ? _estilos.flex : null]} accessible accessibilityRole="image" accessibilityLabel={descripcion}>
      <Svg width="100%" height={8}>
        <Rect x={0} y={0} width="100%" height={8} rx={4} ry={4} fill={colores.superficieSuave} />
        {_MARCAS_HORA.slice(1, -1).map((m) => (
          <Rect key={m.texto} x={`${m.fraccion * 100}%`} y={0} width={1} height={8} fill={colores.borde} />
        ))}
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

/**
 * How the rows stand: on one line (day, bar, times) with the times in a
 * column `anchoRango` wide, or, where that would leave the bar too short to
 * read, the times over the bar beside the day.
 */
type _Disposicion = { readonly unaLinea: true; readonly anchoRango: number } | { readonly unaLinea: false };

function FilaDiaSemana({ registro, disposicion }: { registro: _RegistroSemana; disposicion: _Disposicion }) {
  const colores = useAppAutenticadaColores();
  const textos = (
    <>
      <Text style={[_estilos.rango, { color: colores.textoPrincipal }]}>{registro.rango}</Text>
      {registro.estado !== '' ? <Text style={[_estilos.estado, { color: registro.colorEstado }]}>{registro.estado}</Text> : null}
    </>
  );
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
      {disposicion.unaLinea ? (
        <>
          <BarraTramoDia registro={registro} enFila />
          <View style={[_estilos.columnaRango, { width: disposicion.anchoRango }]}>{textos}</View>
        </>
      ) : (
        <View style={_estilos.columnaDosLineas}>
          <View style={_estilos.textosDosLineas}>{textos}</View>
          <BarraTramoDia registro={registro} enFila={false} />
        </View>
      )}
    </View>
  );
}

/** The scale, under the bars of the rows laid out as `disposicion`. */
function FilaEje({ disposicion }: { disposicion: _Disposicion }) {
  return (
    <View style={_estilos.filaEje}>
      <View style={_estilos.columnaDia} />
      <View style={_estilos.flex}>
        <EjeHoras />
      </View>
      {disposicion.unaLinea ? <View style={{ width: disposicion.anchoRango }} /> : null}
    </View>
  );
}

/** The shortest bar worth reading on one line with the times. */
const _BARRA_MINIMA = 200;
/** The times' column at the normal text size: the longest range, "08:00 – en curso", on one line. */
const _ANCHO_RANGO = 120;
const _ANCHO_DIA = 40;

/** The rows' layout in a table `ancho` wide (null: not laid out yet) at the device's font scale. */
function _disposicion(ancho: number | null, escalaTexto: number): _Disposicion {
  if (ancho === null) return { unaLinea: false };
  const anchoRango = Math.ceil(_ANCHO_RANGO * Math.max(escalaTexto, 1));
  const barra = ancho - _ANCHO_DIA - anchoRango - 2 * espacio.m;
  return barra >= _BARRA_MINIMA ? { unaLinea: true, anchoRango } : { unaLinea: false };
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
  return <TablaSemana lunes={lunes} filas={filas} total={total} />;
}

function TablaSemana({ lunes, filas, total }: { lunes: Date; filas: readonly _RegistroSemana[]; total: string }) {
  const colores = useAppAutenticadaColores();
  const { fontScale } = useWindowDimensions();
  const [ancho, setAncho] = useState<number | null>(null);
  const disposicion = _disposicion(ancho, fontScale);

  return (
    <View style={_estilos.contenido} onLayout={(e) => setAncho(e.nativeEvent.layout.width - 2 * espacio.l)} testID="tabla-semana">
      <View style={_estilos.titulo}>
        <Text style={[_estilos.textoTitulo, { color: colores.primarioProfundo }]} accessibilityRole="header">
          {_tituloSemana(lunes)}
        </Text>
        <Pildora texto={total} fondo={colores.exitoFondo} color={colores.exitoTexto} />
      </View>
      {filas.map((registro) => (
        <FilaDiaSemana key={registro.diaSemana} registro={registro} disposicion={disposicion} />
      ))}
      <FilaEje disposicion={disposicion} />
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
  columnaDia: { width: _ANCHO_DIA },
  diaSemana: { ...tipo.detalle, fontWeight: '800' },
  numeroDia: { ...tipo.pequeno, fontWeight: '600' },
  flex: { flex: 1 },
  barra: { height: 8 },
  columnaRango: { alignItems: 'flex-end' },
  columnaDosLineas: { flex: 1, gap: 6 },
  // The state goes under the times when both do not fit one line.
  textosDosLineas: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', justifyContent: 'space-between', columnGap: espacio.s },
  filaEje: { flexDirection: 'row', gap: espacio.m, paddingTop: espacio.xs, paddingBottom: espacio.s },
  horasEje: { flexDirection: 'row', justifyContent: 'space-between', marginTop: espacio.xxs },
  horaEje: { ...tipo.diminuto, fontVariant: ['tabular-nums'] },
  rango: { ...tipo.secundario, fontWeight: '600', fontVariant: ['tabular-nums'] },
  estado: { ...tipo.nota, fontWeight: '700', marginTop: espacio.xxs },
  separador: { height: 1, marginTop: espacio.xs, marginBottom: 14 },
  totales: { flexDirection: 'row', justifyContent: 'space-around' },
  // Each as wide as its content and a share of what is left, so a long total keeps to one line where it can.
  columnaTotal: { alignItems: 'center', flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  valorTotal: { ...tipo.tituloGrande, fontWeight: '800', fontVariant: ['tabular-nums'] },
  etiquetaTotal: { ...tipo.rotuloTotal, marginTop: espacio.xxs },
});
