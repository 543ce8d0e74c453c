/**
 * Types the script joiner for TypeScript callers; mergeInitialScripts resolves to null when fewer
 * than two scripts are found.
 */
export declare const LATER_PREFIX: string;
export declare function runOrder(dir: string, roots: string[]): string[];
export declare function mergeInitialScripts(
  dir: string,
  units?: string[],
  options?: { parts?: number; stats?: string; later?: string[] },
): Promise<{ names: string[]; laterNames: string[]; joined: number } | null>;
