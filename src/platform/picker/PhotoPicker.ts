/** An image picked from the photo gallery, already scaled down to the size asked for. */
export interface PickedImage {
  /** A local file path on phones; a data: address on the web build. */
  readonly path: string
  readonly width: number
  readonly height: number
}

export interface PickImageOptions {
  readonly maxWidth: number
  readonly maxHeight: number
}

/** The platform photo picker; resolves with null when the user closes it without a choice. */
export interface PhotoPicker {
  pickImage(options: PickImageOptions): Promise<PickedImage | null>
}
