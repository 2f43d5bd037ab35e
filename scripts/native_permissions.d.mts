/**
 * Declares the permission lists and the text functions that add what a native project lacks, which
 * the patching function applies to the files on disk.
 */
export declare const androidPermissions: string[];
export declare const iosUsageTexts: Record<string, string>;
export declare function androidManifestPath(root: string): string;
export declare function iosPlistPath(root: string): string;
export declare function declaredPermissions(manifest: string): Set<string>;
export declare function withAndroidPermissions(manifest: string): string;
export declare function plistKeys(plist: string): Set<string>;
export declare function withIosUsageTexts(plist: string): string;
/**
 * Skips a project file that does not exist and returns only the paths it rewrote.
 */
export declare function patchNativeProjects(root: string): string[];
