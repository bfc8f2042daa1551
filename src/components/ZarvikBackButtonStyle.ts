export enum ZarvikBackButtonStyle {
  back = 'back',
  translucent = 'translucent',
  close = 'close',
}
