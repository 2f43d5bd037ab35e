/**
 * The share sheet limited to chosen apps, registered as the native plugin `share_files`.
 * `mimeTypes` has one entry per path. It resolves once the sheet has been handed the files.
 */
export interface ShareFilesPlugin {
  shareFiles(args: { paths: string[]; mimeTypes: string[]; packageNames: string[] }): Promise<void>;
}
