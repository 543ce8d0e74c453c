export declare function runOrder(dir: string, roots: string[]): string[];
export declare function mergeInitialScripts(
  dir: string,
  units?: string[],
  options?: { parts?: number; stats?: string },
): Promise<{ names: string[]; joined: number } | null>;
