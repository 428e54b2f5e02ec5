import type { AuthDatasource } from '../auth_datasources/auth_datasource';

/**
 * Authentication as the rest of the app sees it: the datasource's operations,
 * forwarded unchanged, so the two share one contract.
 */
export type AuthRepository = AuthDatasource;
