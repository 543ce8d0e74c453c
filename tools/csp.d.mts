/**
 * Types the steps of csp.mjs that build and write the policy; those that bundle the build settings
 * return promises.
 */
export declare function environmentFile(configurations: string[], angularJson: unknown): string;
export declare function backendSources(file: string): Promise<string[]>;
export declare function policyFor(sources: string[]): string;
export declare function withPolicy(html: string, policy: string): string;
export declare function writePolicy(
  dir: string,
  configurations: string[],
  angularJson: unknown,
): Promise<string>;
