/**
 * Maps each registered plugin name to its implementation's platform keys, possibly none.
 */
export declare function registrations(texts: string[]): Map<string, Set<string>>;
