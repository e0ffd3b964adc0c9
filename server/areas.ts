// The service's four areas, told apart by the first segment of a request's path.
export const API_PREFIX = '/api';
export const MEDIA_PREFIX = '/media';
export const ADMIN_PREFIX = '/__admin';

export type Area = 'api' | 'media' | 'admin' | 'web';

const AREA = /^\/(api|media|__admin)(?:[/?]|$)/;

export function areaOf(url: string): Area {
  const segment = AREA.exec(url)?.[1];
  return segment === '__admin' ? 'admin' : ((segment ?? 'web') as Area);
}
