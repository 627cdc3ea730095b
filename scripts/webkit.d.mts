export const WEBKIT_PACKAGES: string[];
export type WebKitFound = { driver: string; browser: string; xvfb: string; missing?: undefined } | { missing: string };
export function findWebKit(): WebKitFound;
export function ensureWebKit(): WebKitFound;
