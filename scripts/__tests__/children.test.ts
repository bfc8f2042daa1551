/** @jest-environment node */
import { spawn } from 'node:child_process'
import { resolve } from 'node:path'

const CHILDREN = JSON.stringify(resolve(__dirname, '..', 'children.mjs'))

/** Runs `body` (with `runChild` in scope) as a script, then stops it with SIGTERM. */
function stoppedScript(body: string): Promise<number | null> {
  const script = spawn(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import { runChild } from ${CHILDREN}
       ${body}
       console.log('ready')
       setInterval(() => {}, 1000)`,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  )
  script.stdout.once('data', () => script.kill('SIGTERM'))
  const timer = setTimeout(() => script.kill('SIGKILL'), 10_000)
  return new Promise(done =>
    script.on('exit', code => {
      clearTimeout(timer)
      done(code)
    }),
  )
}

describe('a script with children', () => {
  it.each([
    ['a child that runs', `runChild(process.execPath, ['-e', 'setInterval(() => {}, 1000)'])`],
    [
      'a child that could not start',
      `await runChild('/nonexistent/command', []).catch(() => undefined)`,
    ],
  ])('stops on a SIGTERM with %s', async (_label, body) => {
    // 143: ended by SIGTERM, as a shell reports it; a SIGKILL after 10 s gives none.
    await expect(stoppedScript(body)).resolves.toBe(143)
  })
})
