export function problemsOf(name: string, code: string): string[];
export function checkBuild(dist: string): { files: string[]; problems: string[] };
