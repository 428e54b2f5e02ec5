/*
 * Draws the choice of history period as a controlled component: the parent holds the selected
 * range and learns of taps through `alSeleccionar`. Each chip keeps its own animated progress from
 * 0 to 1 and derives both its fill and its text colour from it. A new `seleccionado` value
 * therefore flips two chips, which fade at the same time and independently of each other.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { useAppAutenticadaColores, useTemaApp } from '@/config/app_theme';
import { espacio } from '@/config/theme/espaciado';
import { TOQUE_MINIMO } from '@/config/theme/medidas';
import { paleta } from '@/config/theme/paleta';
import { radio } from '@/config/theme/radios';
import { tipo } from '@/config/theme/tipografia';
import { ETIQUETAS_RANGO_HISTORIAL, RANGOS_HISTORIAL, type RangoHistorial } from '../../domain/rango_historial';

const _DURACION_MS = 200;

interface PropiedadesChip {
  readonly rango: RangoHistorial;
  readonly seleccionado: boolean;
  /**
   * The chip is memoised with a shallow comparison, so a parent that passes the same function each
   * time spares the unchanged chips a new render.
   */
  readonly alSeleccionar: (rango: RangoHistorial) => void;
}

/** One range chip; its colours move to the new state over 200 ms. */
const ChipRangoHistorial = memo(function ChipRangoHistorial({ rango, seleccionado, alSeleccionar }: PropiedadesChip) {
  const colores = useAppAutenticadaColores();
  const toque = useTemaApp().retroalimentacionToque;
  // The initialiser runs on the first render only, so the same animated value survives later
  // renders and starts at the right end.
  const [avance] = useState(() => new Animated.Value(seleccionado ? 1 : 0));
  // The state the chip last showed or began moving to. It is a ref because changing it must not
  // cause a render.
  const anterior = useRef(seleccionado);

  useEffect(() => {
    // Only a change of state animates; the first frame shows the state as is.
    if (anterior.current === seleccionado) return;
    anterior.current = seleccionado;
    // The JavaScript driver is needed because the native one cannot animate colours such as
    // `backgroundColor`.
    const animacion = Animated.timing(avance, {
      toValue: seleccionado ? 1 : 0,
      duration: _DURACION_MS,
      useNativeDriver: false,
    });
    animacion.start();
    // A change in mid-fade stops the running animation first; the next one starts from the value
    // reached, so the colour does not jump.
    return () => animacion.stop();
  }, [avance, seleccionado]);

  // Built anew on each render from the current theme, so a theme change recolours the chip at once
  // without moving `avance`.
  const fondo = avance.interpolate({ inputRange: [0, 1], outputRange: [colores.superficieSuave, colores.primario] });
  const texto = avance.interpolate({
    inputRange: [0, 1],
    outputRange: [colores.textoSecundario({ alpha: 0.7 }), paleta.blanco],
  });
  const etiqueta = ETIQUETAS_RANGO_HISTORIAL[rango];

  // The touch area is a full 48-pixel box; the chip drawn inside it is smaller.
  return (
    <TouchableRipple
      onPress={() => alSeleccionar(rango)}
      rippleColor={toque.colorOnda}
      underlayColor={toque.colorResaltado}
      borderless
      style={estilos.toque}
      accessibilityRole="button"
      accessibilityLabel={etiqueta}
      accessibilityState={{ selected: seleccionado }}
    >
      <Animated.View style={[estilos.chip, { backgroundColor: fondo }]}>
        <Animated.Text style={[estilos.etiqueta, { color: texto }]}>{etiqueta}</Animated.Text>
      </Animated.View>
    </TouchableRipple>
  );
});

/**
 * The history ranges as a wrapping row of chips. Tapping a chip reports its
 * range, also when it is already the selected one.
 */
export function SelectorRangoHistorial({
  seleccionado,
  alSeleccionar,
}: {
  seleccionado: RangoHistorial;
  alSeleccionar: (rango: RangoHistorial) => void;
}) {
  return (
    <View style={estilos.fila} role="group" aria-label="Periodo del historial">
      {RANGOS_HISTORIAL.map((rango) => (
        <ChipRangoHistorial key={rango} rango={rango} seleccionado={rango === seleccionado} alSeleccionar={alSeleccionar} />
      ))}
    </View>
  );
}

const estilos = StyleSheet.create({
  fila: { flexDirection: 'row', flexWrap: 'wrap', columnGap: espacio.s },
  toque: { minWidth: TOQUE_MINIMO, minHeight: TOQUE_MINIMO, justifyContent: 'center', borderRadius: radio.panel },
  chip: { borderRadius: radio.panel, paddingHorizontal: 14, paddingVertical: espacio.s, alignItems: 'center' },
  etiqueta: { ...tipo.detalle, fontWeight: '700' },
});
