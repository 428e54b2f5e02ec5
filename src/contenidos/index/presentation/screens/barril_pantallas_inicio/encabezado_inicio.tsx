// The band at the top of the home tab: the brand avatar, the greeting with the
// job title, and the bell of today's break reminders.
//
// The bell follows the clock on its own: it derives the reminders again on
// every new summary or catalog and, with one timer, at the next reminder
// instant, so its dot and its sheet never announce a past reminder as ahead.
// Only the bell redraws then, never the whole band.

import MaterialCommunityIcons from '@/compartidos/iconos/material_community_icons';
import type { UseQueryResult } from '@tanstack/react-query';
import { useEffect, useReducer, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { createStore } from 'zustand/vanilla';
import { useAppAutenticadaColores, useTemaApp } from '@/config/app_theme';
import { useConsulta } from '@/config/contenedor_react';
import { conAlfa } from '@/config/theme/color';
import { espacio } from '@/config/theme/espaciado';
import { TOQUE_MINIMO } from '@/config/theme/medidas';
import { paleta } from '@/config/theme/paleta';
import { tipo } from '@/config/theme/tipografia';
import {
  derivarAvisosPausa,
  hayAvisoProgramado,
  proximoCambioAvisos,
  type AvisoPausa,
} from '@/contenidos/checador/domain/calculo_aviso_pausa';
import { minutosPausasCatalogo, type CatalogosChecador } from '@/contenidos/checador/domain/catalogos_checador';
import type { ResumenHoy } from '@/contenidos/checador/domain/entities/resumen_hoy';
import { checadorCatalogosProvider, checadorHoyProvider } from '@/contenidos/checador/presentation/providers/checador_provider';
import { mostrarModalAvisosPausa, type FuenteAvisosPausa } from '@/contenidos/checador/presentation/widgets/modal_avisos_pausa';
import { ColumnaLegible } from '@/compartidos/columna_legible';
import { sombraCaja } from '@/compartidos/estilos/sombra_caja';

const _LOGO = require('../../../../../../assets/imagenes/orvena_logo_simple.png');

export interface PropsEncabezadoInicio {
  /** The signed-in employee's full name ("" when unknown). */
  readonly nombreCompleto: string;
  /** The job title ("" when unknown). */
  readonly puesto: string;
}

const _DIAMETRO_CAMPANA = 34;

/** The longest single wait of the bell's timer (timers overflow past about 24.8 days). */
const _ESPERA_MAXIMA_MS = 2 ** 31 - 1;

/** Today's reminders at `ahora`; empty without a summary. */
function _avisosDeHoy(ahora: Date, hoy: UseQueryResult<ResumenHoy>, catalogos: UseQueryResult<CatalogosChecador>): AvisoPausa[] {
  if (hoy.data === undefined) return [];
  return derivarAvisosPausa(ahora, hoy.data, minutosPausasCatalogo(catalogos.isSuccess ? catalogos.data : null));
}

/**
 * Today's reminders, derived at every redraw of the caller, which one timer
 * brings about at the next reminder instant (and again if it woke early).
 */
function useAvisosDeHoy(): AvisoPausa[] {
  const hoy = useConsulta(checadorHoyProvider);
  const catalogos = useConsulta(checadorCatalogosProvider);
  const [despertares, despertar] = useReducer((n: number) => n + 1, 0);
  const avisos = _avisosDeHoy(new Date(), hoy, catalogos);
  const proximo = proximoCambioAvisos(avisos)?.getTime() ?? null;
  useEffect(() => {
    if (proximo === null) return;
    const temporizador = setTimeout(despertar, Math.min(Math.max(proximo - Date.now(), 0), _ESPERA_MAXIMA_MS));
    return () => clearTimeout(temporizador);
  }, [proximo, despertares]);
  return avisos;
}

export function EncabezadoInicio({ nombreCompleto, puesto }: PropsEncabezadoInicio) {
  const colores = useAppAutenticadaColores();
  const insets = useSafeAreaInsets();

  return (
    <View
      style={[_estilos.banda, { backgroundColor: colores.encabezado, paddingTop: insets.top + 10 }]}
      testID="encabezado-inicio"
    >
      <ColumnaLegible style={_estilos.fila}>
        <AvatarMarcaOrvena />
        {/* A long name or title takes another line rather than being cut. */}
        <View style={_estilos.textos}>
          <Text style={[_estilos.saludo, { color: colores.sobrePrimario }]}>{`Hola, ${nombreCompleto}`}</Text>
          <Text style={[_estilos.puesto, { color: colores.textoSobreHeaderSecundario(0.62) }]}>{puesto}</Text>
        </View>
        <CampanaAvisosPausa />
      </ColumnaLegible>
    </View>
  );
}

/** The brand avatar: the simple logo on a white circle, a verified badge when the image cannot load. */
function AvatarMarcaOrvena() {
  const [fallo, setFallo] = useState(false);
  const colores = useAppAutenticadaColores();
  return (
    <View style={_estilos.avatar} accessible accessibilityRole="image" accessibilityLabel="Logo de Orvena">
      {fallo ? (
        <MaterialCommunityIcons name="check-decagram" size={20} color={colores.encabezado} />
      ) : (
        <Image source={_LOGO} style={_estilos.imagenAvatar} resizeMode="contain" onError={() => setFallo(true)} />
      )}
    </View>
  );
}

/** The bell: its dot while a reminder is ahead; its sheet follows the same reminders while open. */
function CampanaAvisosPausa() {
  const avisos = useAvisosDeHoy();
  const [fuente] = useState<FuenteAvisosPausa>(() => createStore<{ avisos: readonly AvisoPausa[] }>()(() => ({ avisos })));
  useEffect(() => fuente.setState({ avisos }), [fuente, avisos]);
  return <BotonNotificaciones mostrarPunto={hayAvisoProgramado(avisos)} alPresionar={() => void mostrarModalAvisosPausa(fuente)} />;
}

function BotonNotificaciones({ mostrarPunto, alPresionar }: { mostrarPunto: boolean; alPresionar: () => void }) {
  const colores = useAppAutenticadaColores();
  return (
    <Pressable
      onPress={alPresionar}
      accessibilityRole="button"
      accessibilityLabel={mostrarPunto ? 'Avisos de hoy, hay un aviso programado' : 'Avisos de hoy'}
      style={_estilos.toqueCampana}
      testID="boton-notificaciones"
    >
      <View style={[_estilos.campana, { backgroundColor: colores.overlayBlancoSobreColor() }]}>
        <MaterialCommunityIcons name="bell-outline" size={18} color={colores.primarioProfundo} />
        {mostrarPunto ? <PuntoNotificacion /> : null}
      </View>
    </Pressable>
  );
}

function PuntoNotificacion() {
  const colores = useAppAutenticadaColores();
  const tema = useTemaApp();
  return (
    <View
      style={[_estilos.punto, { backgroundColor: tema.colors.error, borderColor: colores.encabezado }]}
      testID="punto-notificacion"
    />
  );
}

const _estilos = StyleSheet.create({
  // 16 from the sides in all; in the column, the 12 of the cards under it, so that on a wide window it lines up with them.
  banda: { paddingHorizontal: espacio.l - espacio.m, paddingBottom: 14 },
  fila: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: espacio.m },
  avatar: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: paleta.blanco,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: sombraCaja(0, 2, 6, conAlfa(paleta.negro, 0.15)),
  },
  imagenAvatar: { width: 22, height: 22 },
  textos: { flex: 1, marginHorizontal: 10 },
  saludo: { ...tipo.cuerpoGrande, fontWeight: '800' },
  puesto: { ...tipo.diminuto, fontWeight: '600', marginTop: 1 },
  // The bell's touch area is larger than its circle; the margins keep the circle where it stood.
  toqueCampana: {
    width: TOQUE_MINIMO,
    height: TOQUE_MINIMO,
    margin: -(TOQUE_MINIMO - _DIAMETRO_CAMPANA) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  campana: {
    width: _DIAMETRO_CAMPANA,
    height: _DIAMETRO_CAMPANA,
    borderRadius: _DIAMETRO_CAMPANA / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  punto: { position: 'absolute', top: 5, right: 6, width: 8, height: 8, borderRadius: 4, borderWidth: 1.5 },
});
