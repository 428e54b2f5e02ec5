import type { ChecadorDatasource } from '../checador_datasources/checador_datasource';

/** The time clock as the app uses it: the datasource's calls, unchanged. */
export type ChecadorRepository = ChecadorDatasource;
