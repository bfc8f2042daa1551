/** The dialogs the family settings flows ask through; the screens give the real ones. */
export interface FamilyDialogs {
  /** The common alert; resolves true only for "确定". */
  confirm(title: string, content: string): Promise<boolean>
  /**
   * The one-line edit dialog preset to `text`; resolves with the text confirmed, or null for
   * "取消" or a dismissal (the dialog answers "cancel" for its cancel button).
   */
  editName(text: string): Promise<string | null>
}
