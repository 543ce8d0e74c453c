/**
 * Types the exports of compile-hints.mjs for TypeScript callers; `angularJson` is accepted
 * unchecked, as `unknown`.
 */
export declare const HINT: string;
export declare function addCompileHints(dir: string): number;
export declare function outputDir(options: string[], angularJson: unknown): string;
export declare function configurationNames(options: string[], angularJson: unknown): string[];
