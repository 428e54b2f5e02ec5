// The wall clock of a test that talks to a real local server: only Date is
// faked, every timer and socket stays real.

const _TEMPORIZADORES_REALES = [
  'nextTick', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout',
  'queueMicrotask', 'hrtime', 'performance', 'requestAnimationFrame', 'cancelAnimationFrame',
  'requestIdleCallback', 'cancelIdleCallback',
] as const;

/**
 * Sets the date to `ahora`, from where it runs on at its real pace. A frozen
 * clock under real timers would never let an animation end (they time
 * themselves with Date.now), and the frames of a never-ending animation keep
 * React's act() from ever settling. Undone by `jest.useRealTimers()`.
 */
export function fijarFecha(ahora: Date): void {
  jest.useFakeTimers({ now: ahora, advanceTimers: true, doNotFake: [..._TEMPORIZADORES_REALES] });
}
