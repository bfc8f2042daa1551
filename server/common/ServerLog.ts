/** Where the stand-ins write their console lines (SMS codes in development, start-up notes). */
export type ServerLog = (line: string) => void

export const consoleLog: ServerLog = line => {
  console.log(line)
}

export const silentLog: ServerLog = () => {}
