/** @jest-environment node */
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

const root = join(__dirname, '..', '..')
const template = readFileSync(join(root, 'public', 'index.html'), 'utf8')

describe('the web page template', () => {
  it('is what scripts/first-frame.mjs makes of the splash drawings', () => {
    const made = execFileSync(
      process.execPath,
      [join(root, 'scripts', 'first-frame.mjs'), '--print'],
      {
        encoding: 'utf8',
      },
    )
    expect(template).toBe(made)
  })

  it('draws the splash without any script, before the root the app renders into', () => {
    expect(template).not.toMatch(/<script|\son[a-z]+=|javascript:/i)
    expect(template.indexOf('id="first-frame"')).toBeGreaterThan(0)
    expect(template.indexOf('id="first-frame"')).toBeLessThan(template.indexOf('id="root"'))
    const preview = readFileSync(join(root, 'assets/lib/res/images/android_preview.png'))
    expect(template).toContain(`data:image/png;base64,${preview.toString('base64')}`)
  })
})
