import type { FuenteConectividad, TipoInterfaz } from '@/plataforma/conectividad';
import type { ConectividadPort, Flujo } from '../../domain/conectividad_ports/conectividad_port';
import { EstadoConectividad } from '../../domain/entities/estado_conectividad';
import type { VerificadorInternet } from './verificador_internet';

export const INTERVALO_SONDEO_MS = 10_000;

interface _Escucha {
  readonly alDato: (valor: EstadoConectividad) => void;
  readonly alError?: (error: unknown) => void;
}

/**
 * One stream of `observarCambios()`. Cold: the first listener starts it (ask
 * the platform, classify, poll, follow the platform's changes); the last one
 * leaving stops the subscription and the timer. The last published state
 * survives a restart, so a repeat of it is not published again.
 */
class _FlujoConectividad implements Flujo<EstadoConectividad> {
  private readonly escuchas = new Set<_Escucha>();
  private suscripcion: (() => void) | null = null;
  private temporizador: ReturnType<typeof setInterval> | null = null;
  private ultimaLista: readonly TipoInterfaz[] = ['none'];
  private ultimoPublicado: EstadoConectividad | null = null;
  /** Bumped on every start and stop: work of an earlier run drops its result. */
  private corrida = 0;
  /** Numbers of the classifications started and of the latest one finished. */
  private iniciadas = 0;
  private ultimaTerminada = 0;

  constructor(
    private readonly fuente: FuenteConectividad,
    private readonly verificador: VerificadorInternet,
  ) {}

  escuchar(alDato: (valor: EstadoConectividad) => void, alError?: (error: unknown) => void): () => void {
    const escucha: _Escucha = { alDato, alError };
    this.escuchas.add(escucha);
    if (this.escuchas.size === 1) void this.alPrimerEscucha();
    return () => {
      if (!this.escuchas.delete(escucha)) return;
      if (this.escuchas.size === 0) this.alUltimoEscuchaFuera();
    };
  }

  private async alPrimerEscucha(): Promise<void> {
    const corrida = ++this.corrida;
    try {
      const lista = await this.fuente.interfacesActuales();
      if (corrida !== this.corrida) return;
      await this.reclasificarYEmitir(lista, corrida);
      if (corrida !== this.corrida) return;
      this.gestionarPolling(corrida);
    } catch (error) {
      if (corrida !== this.corrida) return;
      for (const escucha of [...this.escuchas]) escucha.alError?.(error);
    }
    this.suscripcion = this.fuente.escucharCambios((nueva) => {
      void this.reclasificarYEmitir(nueva, corrida).then(() => {
        if (corrida === this.corrida) this.gestionarPolling(corrida);
      });
    });
  }

  private alUltimoEscuchaFuera(): void {
    this.corrida++;
    this.suscripcion?.();
    this.suscripcion = null;
    this.detenerPolling();
  }

  private async reclasificarYEmitir(lista: readonly TipoInterfaz[], corrida: number): Promise<void> {
    this.ultimaLista = lista;
    const numero = ++this.iniciadas;
    const estado = await this.clasificar(lista);
    // A probe that outlived its run publishes nothing. Overlapping probes
    // publish in the order they finish, except that one started before a
    // newer classification already finished is stale and dropped (a slow tick
    // must not bring back Wi-Fi after the platform reported it gone).
    if (corrida !== this.corrida || numero < this.ultimaTerminada) return;
    this.ultimaTerminada = numero;
    if (estado === this.ultimoPublicado) return;
    this.ultimoPublicado = estado;
    for (const escucha of [...this.escuchas]) escucha.alDato(estado);
  }

  private gestionarPolling(corrida: number): void {
    this.detenerPolling();
    // With no interface up there is nothing to probe until the platform reports a change.
    if (!this.ultimaLista.some((tipo) => tipo !== 'none')) return;
    this.temporizador = setInterval(() => {
      void this.reclasificarYEmitir(this.ultimaLista, corrida);
    }, INTERVALO_SONDEO_MS);
  }

  private detenerPolling(): void {
    if (this.temporizador !== null) clearInterval(this.temporizador);
    this.temporizador = null;
  }

  private async clasificar(lista: readonly TipoInterfaz[]): Promise<EstadoConectividad> {
    if (!lista.some((tipo) => tipo !== 'none')) return EstadoConectividad.sinConexion;
    if (!(await this.verificador.hayInternet())) return EstadoConectividad.sinConexion;
    if (lista.includes('wifi')) return EstadoConectividad.wifi;
    if (lista.includes('mobile')) return EstadoConectividad.datosMoviles;
    // Reachable over Ethernet, VPN, Bluetooth or a link the platform does not name: online all the same.
    return EstadoConectividad.otraRed;
  }
}

export class ConectividadAdapter implements ConectividadPort {
  constructor(
    private readonly fuente: FuenteConectividad,
    private readonly verificador: VerificadorInternet,
  ) {}

  observarCambios(): Flujo<EstadoConectividad> {
    return new _FlujoConectividad(this.fuente, this.verificador);
  }
}
