/** The three check-in share plugins, as the app calls them. Android only. */

export const DY_PLUGIN = 'DyModulePlugin'
export const KS_PLUGIN = 'KsModulePlugin'
export const XHS_PLUGIN = 'XhsModulePlugin'

/** One check-in post: one local video, or no video and one local picture. */
export interface CheckInShare {
  title: string
  desc: string
  tags: string[]
  imageUrls: string[]
  videoUrl: string
}

type Callback = (result: any) => void

export interface DyModulePlugin {
  init(): void
  initPage(): void
  installed(options: Record<string, never>, callback: (result: { data?: boolean }) => void): void
  share(post: CheckInShare, callback: Callback): void
}

export interface KsModulePlugin {
  /** Its callback gets the result of the next share. */
  register(options: Record<string, never>, callback: Callback): void
  share(post: CheckInShare, callback?: Callback): void
}

export interface XhsModulePlugin {
  registerApp(options: Record<string, never>, callback?: Callback): void
  /** Its callback gets the result of the next share. */
  setShareCallback(options: Record<string, never>, callback: Callback): void
  share(post: CheckInShare, callback?: Callback): void
  supportShare(options: Record<string, never>, callback: (result: { data?: boolean }) => void): void
}
