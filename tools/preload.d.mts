/**
 * Types the helpers that edit a browser build's index.html so its scripts are requested sooner.
 */
export declare function staticImports(dir: string, entry: string): string[];
export declare function unitScript(stats: string, source: string): string | null;
export declare function addModulePreloads(dir: string, units?: string[]): number;
export declare const START_HINT_SOURCE: string;
/**
 * Rejects when index.html has no module script.
 */
export declare function addStartHint(
  dir: string,
  scripts: string[],
  options?: { stats?: string },
): Promise<string>;
