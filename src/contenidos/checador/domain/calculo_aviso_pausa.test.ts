/*
 * Checks when the reminder before the end of a break is due and which state each break shows. The
 * reminder falls two minutes before the break's planned end. The tests go from that bare instant,
 * through the check against the current time, to the pair of notices derived from today's summary,
 * and finally to the next moment at which those notices change. The last step gets only the
 * notices, so it relies on the states already derived for a given time.
 */
import {
  calcularMomentoAvisoPausa,
  derivarAvisosPausa,
  EstadoAvisoPausa,
  hayAvisoProgramado,
  instanteAvisoPausa,
  proximoCambioAvisos,
} from './calculo_aviso_pausa';
import { crearPausaChecador, crearResumenHoy } from './entities/resumen_hoy';

const t = (texto: string) => new Date(texto);

// The result is start + length - 2 minutes: 15 from 10:00 gives 10:13. A length of 1 gives 09:59,
// before the break starts, and is not clamped; a zero, negative or missing length, or a missing
// start, gives null.
test.each([
  [15, '2025-03-10T10:00', '2025-03-10T10:13:00'],
  [2, '2025-03-10T10:00', '2025-03-10T10:00:00'],
  [1, '2025-03-10T10:00', '2025-03-10T09:59:00'],
  [0, '2025-03-10T10:00', null],
  [-5, '2025-03-10T10:00', null],
  [null, '2025-03-10T10:00', null],
  [15, null, null],
])('instanteAvisoPausa(%p, %p) is %p', (minutos, inicio, esperado) => {
  expect(instanteAvisoPausa(minutos, inicio === null ? null : t(inicio))).toEqual(esperado === null ? null : t(esperado));
});

// The bound is inclusive: a reminder due exactly now is still returned, and one minute later it is
// null.
test.each([
  ['ahead', '2025-03-10T10:05', true, '2025-03-10T10:13'],
  ['exactly now', '2025-03-10T10:13', true, '2025-03-10T10:13'],
  ['past', '2025-03-10T10:14', true, null],
  ['not running', '2025-03-10T10:05', false, null],
])('calcularMomentoAvisoPausa: reminder %s', (_caso, ahora, enCurso, esperado) => {
  expect(calcularMomentoAvisoPausa(t(ahora), 15, enCurso, t('2025-03-10T10:00'))).toEqual(
    esperado === null ? null : t(esperado),
  );
});

describe('derivarAvisosPausa', () => {
  const desayuno = crearPausaChecador({ inicio: t('2025-03-10T10:00'), duracionMinutos: 15, enCurso: true });

  // At exactly 10:13 the state is already `enviado`, although `calcularMomentoAvisoPausa` still
  // returns that instant.
  test.each([
    ['2025-03-10T10:12:59', EstadoAvisoPausa.programado],
    ['2025-03-10T10:13:00', EstadoAvisoPausa.enviado],
    ['2025-03-10T10:14:00', EstadoAvisoPausa.enviado],
  ])('a running breakfast of 15 minutes from 10:00, seen at %s, is %s', (ahora, estado) => {
    // The break's own 15 minutes win over the catalog's 20, which would have put the reminder at
    // 10:18.
    const avisos = derivarAvisosPausa(t(ahora), crearResumenHoy({ desayuno }), { minutosDesayuno: 20, minutosComida: null });
    expect(avisos.map((a) => a.nombre)).toEqual(['Desayuno', 'Comida']);
    expect(avisos[0]).toEqual({
      nombre: 'Desayuno',
      estado,
      avisoEn: t('2025-03-10T10:13'),
      terminaEn: t('2025-03-10T10:15'),
    });
    // The summary holds no lunch, yet its notice is still present, so callers can rely on both
    // positions.
    expect(avisos[1].estado).toBe(EstadoAvisoPausa.sinIniciar);
    expect(hayAvisoProgramado(avisos)).toBe(estado === EstadoAvisoPausa.programado);
  });

  // 14:00 plus the catalog's 20 minutes, less 2, gives 14:18.
  test('the catalog length stands in when the break has none', () => {
    const hoy = crearResumenHoy({ comida: crearPausaChecador({ inicio: t('2025-03-10T14:00'), enCurso: true }) });
    const [, comida] = derivarAvisosPausa(t('2025-03-10T14:01'), hoy, { minutosDesayuno: null, minutosComida: 20 });
    expect(comida).toMatchObject({ estado: EstadoAvisoPausa.programado, avisoEn: t('2025-03-10T14:18') });
  });

  // State and times are derived separately. A recorded end gives `finalizada` even while `enCurso`
  // is true, and the times still come from the planned 60 minutes (14:58 and 15:00), not from the
  // real end at 14:30. Without a usable length both times are null and even a running break counts
  // as `sinIniciar`.
  test.each([
    ['no length anywhere', { inicio: t('2025-03-10T14:00'), enCurso: true }, EstadoAvisoPausa.sinIniciar, null, null],
    ['length 0', { inicio: t('2025-03-10T14:00'), enCurso: true, duracionMinutos: 0 }, EstadoAvisoPausa.sinIniciar, null, null],
    [
      'ended',
      { inicio: t('2025-03-10T14:00'), fin: t('2025-03-10T14:30'), enCurso: true, duracionMinutos: 60 },
      EstadoAvisoPausa.finalizada,
      t('2025-03-10T14:58'),
      t('2025-03-10T15:00'),
    ],
    ['not running', { inicio: t('2025-03-10T14:00'), duracionMinutos: 60 }, EstadoAvisoPausa.sinIniciar, t('2025-03-10T14:58'), t('2025-03-10T15:00')],
  ])('lunch with %s', (_caso, campos, estado, avisoEn, terminaEn) => {
    const hoy = crearResumenHoy({ comida: crearPausaChecador(campos) });
    const [, comida] = derivarAvisosPausa(t('2025-03-10T14:10'), hoy, { minutosDesayuno: null, minutosComida: null });
    expect(comida).toEqual({ nombre: 'Comida', estado, avisoEn, terminaEn });
  });
});

describe('proximoCambioAvisos', () => {
  const enCurso = (inicio: string, duracionMinutos: number) => crearPausaChecador({ inicio: t(inicio), enCurso: true, duracionMinutos });

  // With both ahead, breakfast is due at 10:28 and lunch at 09:50 + 15 - 2 = 10:03, so lunch wins
  // despite coming second. A reminder just reached no longer counts as a coming change, hence null
  // at 10:13.
  test.each([
    ['no break running', crearResumenHoy(), '2025-03-10T10:05', null],
    ['breakfast ahead', crearResumenHoy({ desayuno: enCurso('2025-03-10T10:00', 15) }), '2025-03-10T10:05', '2025-03-10T10:13'],
    ['breakfast just reached', crearResumenHoy({ desayuno: enCurso('2025-03-10T10:00', 15) }), '2025-03-10T10:13', null],
    [
      'both ahead: the earlier',
      crearResumenHoy({ desayuno: enCurso('2025-03-10T10:00', 30), comida: enCurso('2025-03-10T09:50', 15) }),
      '2025-03-10T10:00',
      '2025-03-10T10:03',
    ],
    [
      'breakfast past, lunch ahead',
      crearResumenHoy({ desayuno: enCurso('2025-03-10T10:00', 15), comida: enCurso('2025-03-10T10:10', 60) }),
      '2025-03-10T10:20',
      '2025-03-10T11:08',
    ],
  ])('%s', (_caso, hoy, ahora, esperado) => {
    const avisos = derivarAvisosPausa(t(ahora), hoy, { minutosDesayuno: null, minutosComida: null });
    expect(proximoCambioAvisos(avisos)).toEqual(esperado === null ? null : t(esperado));
  });
});
