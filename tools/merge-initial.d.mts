export declare function runOrder(dir: string, roots: string[]): string[];
export declare function mergeInitialScripts(
  dir: string,
  units?: string[],
  parts?: number,
): Promise<{ names: string[]; joined: number } | null>;
