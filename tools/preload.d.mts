export declare function staticImports(dir: string, entry: string): string[];
export declare function unitScript(stats: string, source: string): string | null;
export declare function addModulePreloads(dir: string, units?: string[]): number;
