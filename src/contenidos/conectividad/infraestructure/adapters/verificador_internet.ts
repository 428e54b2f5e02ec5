import { Environment } from '@/config/constants/environment';
import { sondearUrl } from '@/plataforma/conectividad';

/**
 * The reachability check. Neither React Native nor browsers can resolve a host
 * name from script, so the "lookup" is a single request to the probe URL:
 * whatever answers (any status, even an opaque one) means the internet is
 * reachable; a failure or no answer within the limit means it is not.
 */
export type ConsultaSonda = (senal: AbortSignal) => Promise<unknown>;

export const LIMITE_SONDA_MS = 3000;

const _consultaPorDefecto: ConsultaSonda = (senal) => sondearUrl(Environment.sondaInternetUrl, senal);

export class VerificadorInternet {
  constructor(
    private readonly consultar: ConsultaSonda = _consultaPorDefecto,
    private readonly limiteMs: number = LIMITE_SONDA_MS,
  ) {}

  /** True when the probe got an answer within the limit. Never fails. */
  async hayInternet(): Promise<boolean> {
    const control = new AbortController();
    let temporizador: ReturnType<typeof setTimeout> | undefined;
    const vencido = new Promise<boolean>((resolver) => {
      temporizador = setTimeout(() => resolver(false), this.limiteMs);
    });
    const consulta = Promise.resolve()
      .then(() => this.consultar(control.signal))
      .then(
        () => true,
        () => false,
      );
    try {
      return await Promise.race([consulta, vencido]);
    } finally {
      clearTimeout(temporizador);
      // Ends a request still running after the limit and frees an unread answer.
      control.abort();
    }
  }
}
