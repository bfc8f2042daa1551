/** A picked location handed back to the screen that opened the picker. */
export class Poi {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    readonly address: string,
  ) {}
}
