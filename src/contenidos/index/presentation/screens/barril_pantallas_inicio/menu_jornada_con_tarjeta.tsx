// The strip of the three day views ("Hoy", "Semana", "Historial") on the
// header colour, with a raised tab behind the selected label that joins the
// card below it into one shape.

import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { useAppAutenticadaColores } from '@/config/app_theme';
import { espacio } from '@/config/theme/espaciado';
import { tipo } from '@/config/theme/tipografia';
import { TarjetaOrvena } from '@/compartidos/tarjeta_orvena';

const _ETIQUETAS = ['Hoy', 'Semana', 'Historial'] as const;
const _ALTO = 46;
const _X_INICIAL = 12;
const _SEPARACION = 20;
const _MARGEN_TAB = 12;
const _RELLENO_ETIQUETA = 30;
const _RADIO_SUPERIOR = 14;
const _RADIO_FLARE = 12;
const _DURACION_MS = 200;
const _curva = Easing.out(Easing.cubic);

export interface PropsMenuJornadaConTarjeta {
  /** 0 "Hoy", 1 "Semana", 2 "Historial". */
  readonly seleccionado: number;
  readonly alSeleccionar: (indice: number) => void;
  /** What the card holds. */
  readonly children?: ReactNode;
}

/** Until the labels are measured: a fair guess for 13-pixel bold type. */
function _anchoEstimado(texto: string): number {
  return texto.length * 8.2;
}

/** A label's box width: its text width plus 30. */
function _anchoTab(anchoTexto: number): number {
  return anchoTexto + _RELLENO_ETIQUETA;
}

/** The left edge of each label. */
function _posiciones(anchos: readonly number[]): number[] {
  const x: number[] = [];
  let actual = _X_INICIAL;
  for (const ancho of anchos) {
    x.push(actual);
    actual += ancho + _SEPARACION;
  }
  return x;
}

/** Where the raised tab stands for label `i`, and how wide it is. */
function _cajaTab(i: number, x: readonly number[], anchos: readonly number[]): { izquierda: number; ancho: number } {
  if (i === 0) return { izquierda: x[0], ancho: anchos[0] + _MARGEN_TAB };
  return { izquierda: x[i] - _MARGEN_TAB, ancho: anchos[i] + 2 * _MARGEN_TAB };
}

export function MenuJornadaConTarjeta({ seleccionado, alSeleccionar, children }: PropsMenuJornadaConTarjeta) {
  const colores = useAppAutenticadaColores();
  const [anchosTexto, setAnchosTexto] = useState<readonly (number | null)[]>([null, null, null]);
  const anchos = useMemo(
    () => _ETIQUETAS.map((t, i) => _anchoTab(anchosTexto[i] ?? _anchoEstimado(t))),
    [anchosTexto],
  );
  const x = useMemo(() => _posiciones(anchos), [anchos]);
  const indice = Math.min(Math.max(Math.trunc(seleccionado), 0), _ETIQUETAS.length - 1);
  const caja = _cajaTab(indice, x, anchos);

  const [izquierda] = useState(() => new Animated.Value(caja.izquierda));
  const [ancho] = useState(() => new Animated.Value(caja.ancho));
  const primera = useRef(true);
  useEffect(() => {
    if (primera.current) {
      primera.current = false;
      izquierda.setValue(caja.izquierda);
      ancho.setValue(caja.ancho);
      return;
    }
    const animacion = Animated.parallel([
      Animated.timing(izquierda, { toValue: caja.izquierda, duration: _DURACION_MS, easing: _curva, useNativeDriver: false }),
      Animated.timing(ancho, { toValue: caja.ancho, duration: _DURACION_MS, easing: _curva, useNativeDriver: false }),
    ]);
    animacion.start();
    return () => animacion.stop();
  }, [caja.izquierda, caja.ancho, izquierda, ancho]);

  const medir = (i: number) => (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    setAnchosTexto((previos) => (previos[i] === w ? previos : previos.map((v, j) => (j === i ? w : v))));
  };

  return (
    <View>
      <View style={[_estilos.franja, { backgroundColor: colores.encabezado }]} accessibilityRole="tablist">
        {/* Invisible copies of the labels, measured once laid out. */}
        <View style={_estilos.medicion} pointerEvents="none" importantForAccessibility="no-hide-descendants" aria-hidden>
          {_ETIQUETAS.map((t, i) => (
            <Text key={t} style={_estilos.etiqueta} onLayout={medir(i)}>
              {t}
            </Text>
          ))}
        </View>
        <Animated.View style={[_estilos.tab, { left: izquierda, width: ancho }]} pointerEvents="none" testID="menu-jornada-tab">
          <_NotchTabPainter radioSuperior={_RADIO_SUPERIOR} radioFlare={_RADIO_FLARE} color={colores.superficie} primeraSeleccionada={indice === 0} />
        </Animated.View>
        {_ETIQUETAS.map((t, i) => (
          <EtiquetaTab
            key={t}
            texto={t}
            izquierda={x[i]}
            ancho={anchos[i]}
            alto={_ALTO}
            seleccionada={i === indice}
            alPresionar={() => alSeleccionar(i)}
          />
        ))}
      </View>
      <TarjetaOrvena relleno={16} destacada={indice === 0} style={_estilos.tarjeta}>
        {children}
      </TarjetaOrvena>
    </View>
  );
}

interface PropsEtiquetaTab {
  readonly texto: string;
  readonly izquierda: number;
  readonly ancho: number;
  readonly alto: number;
  readonly seleccionada: boolean;
  readonly alPresionar: () => void;
}

/** One label of the strip; its colour follows the selection over 200 ms. */
function EtiquetaTab({ texto, izquierda, ancho, alto, seleccionada, alPresionar }: PropsEtiquetaTab) {
  const colores = useAppAutenticadaColores();
  const [avance] = useState(() => new Animated.Value(seleccionada ? 1 : 0));
  useEffect(() => {
    const animacion = Animated.timing(avance, {
      toValue: seleccionada ? 1 : 0,
      duration: _DURACION_MS,
      easing: _curva,
      useNativeDriver: false,
    });
    animacion.start();
    return () => animacion.stop();
  }, [seleccionada, avance]);
  const color = avance.interpolate({
    inputRange: [0, 1],
    outputRange: [colores.textoSobreHeaderSecundario(0.72), colores.primarioProfundo],
  });
  return (
    <Pressable
      onPress={alPresionar}
      accessibilityRole="tab"
      accessibilityLabel={texto}
      accessibilityState={{ selected: seleccionada }}
      aria-selected={seleccionada}
      style={[_estilos.caja, { left: izquierda, width: ancho, height: alto }]}
    >
      <Animated.Text style={[_estilos.etiqueta, { color }]} numberOfLines={1}>
        {texto}
      </Animated.Text>
    </Pressable>
  );
}

interface PropsNotchTab {
  readonly radioSuperior: number;
  readonly radioFlare: number;
  readonly color: string;
  readonly primeraSeleccionada: boolean;
}

/**
 * The raised tab, filling its box: rounded top corners, straight sides, and at
 * the bottom concave flares out into the card (none on the left for the first
 * label). Drawn as two fixed caps and a stretching middle, so a resize moves
 * the caps and only a colour or first-label change repaints them.
 */
const _NotchTabPainter = memo(function NotchTabPainter({ radioSuperior: r, radioFlare: f, color, primeraSeleccionada }: PropsNotchTab) {
  const h = _ALTO;
  const anchoIzquierdo = primeraSeleccionada ? r : f + r;
  const anchoDerecho = r + f;
  const trazoIzquierdo = primeraSeleccionada
    ? `M0 ${h} L0 ${r} A${r} ${r} 0 0 1 ${r} 0 L${r} ${h} Z`
    : `M0 ${h} A${f} ${f} 0 0 0 ${f} ${h - f} L${f} ${r} A${r} ${r} 0 0 1 ${f + r} 0 L${f + r} ${h} Z`;
  const trazoDerecho = `M0 0 A${r} ${r} 0 0 1 ${r} ${r} L${r} ${h - f} A${f} ${f} 0 0 0 ${r + f} ${h} L0 ${h} Z`;
  return (
    <View style={_estilos.pintor}>
      <Svg width={anchoIzquierdo} height={h}>
        <Path d={trazoIzquierdo} fill={color} />
      </Svg>
      <View style={[_estilos.centro, { backgroundColor: color }]} />
      <Svg width={anchoDerecho} height={h}>
        <Path d={trazoDerecho} fill={color} />
      </Svg>
    </View>
  );
});

const _estilos = StyleSheet.create({
  franja: { height: _ALTO, position: 'relative' },
  medicion: { position: 'absolute', opacity: 0, flexDirection: 'row', top: 0, left: 0 },
  tab: { position: 'absolute', top: 0, height: _ALTO },
  pintor: { flex: 1, flexDirection: 'row' },
  // A hair of overlap with each cap, so no seam shows between the pieces.
  centro: { flex: 1, marginHorizontal: -0.5 },
  caja: { position: 'absolute', top: 0, alignItems: 'center', justifyContent: 'center' },
  etiqueta: { ...tipo.secundario, fontWeight: '800' },
  tarjeta: { marginHorizontal: espacio.m },
});
