export function findChromium(): string | undefined;
export function isRoot(): boolean;
export const CHROMIUM_ARGS: string[];
