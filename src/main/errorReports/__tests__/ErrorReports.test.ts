import { Logger, type LogLevel } from '../../Logger'
import { deferred } from '../../testing/deferred'
import { testSettings } from '../../testSettings'
import { ErrorReports, type Reporter } from '../ErrorReports'

const WITH_SERVER = { ...testSettings, errorReportDsn: 'http://key@127.0.0.1:9/1' }

function setup(
  load?: () => Promise<(settings: unknown) => Promise<Reporter>>,
  startWhen: () => Promise<void> = () => Promise.resolve(),
) {
  const log = new Logger()
  const written: { level: LogLevel; block: string }[] = []
  log.setSink((level, block) => written.push({ level, block }))
  log.setEnabled(true)
  const tapped: string[] = []
  const trail: [string | undefined, string][] = []
  const reporter: Reporter = {
    tap: (level, text) => tapped.push(`${level}: ${text}`),
    navigated: (from, to) => trail.push([from, to]),
  }
  const loads = jest.fn(load ?? (async () => async () => reporter))
  const reports = new ErrorReports(loads, log, startWhen)
  return { reports, log, loads, tapped, trail, written }
}

describe('the error reports of the app', () => {
  it('loads nothing and reports nothing before consent', () => {
    const { reports, log, loads, tapped } = setup()
    log.e('failed before consent')
    reports.navigated('/main')
    expect(loads).not.toHaveBeenCalled()
    expect(tapped).toEqual([])
  })

  it('loads nothing after consent when the build names no report server', async () => {
    const { reports, loads } = setup()
    await reports.consented(testSettings)
    expect(loads).not.toHaveBeenCalled()
    expect(reports.started).toBe(false)
  })

  it('starts once after consent, then reports the log and the screens', async () => {
    const { reports, log, loads, tapped, trail } = setup()
    await Promise.all([reports.consented(WITH_SERVER), reports.consented(WITH_SERVER)])
    log.w('slow')
    log.e('broken')
    log.i('not reported')
    reports.navigated('SplashPage')
    reports.navigated('SplashPage')
    reports.navigated('/main')
    expect(loads).toHaveBeenCalledTimes(1)
    expect(tapped).toEqual(['warning: slow', 'error: broken'])
    expect(trail).toEqual([
      [undefined, 'SplashPage'],
      ['SplashPage', '/main'],
    ])
  })

  it('goes on without reports when the report SDK cannot be loaded', async () => {
    const { reports, written } = setup(() => Promise.reject(new Error('chunk failed')))
    await expect(reports.consented(WITH_SERVER)).resolves.toBeUndefined()
    expect(reports.started).toBe(false)
    expect(written.map(w => w.block).join()).toContain('error reports did not start')
  })

  it('waits to load until it may start, then reports what came after consent meanwhile', async () => {
    const mayStart = deferred<void>()
    const loading = deferred<(settings: unknown) => Promise<Reporter>>()
    const { reports, log, loads, tapped } = setup(
      () => loading.promise,
      () => mayStart.promise,
    )
    log.e('before consent')
    const started = reports.consented(WITH_SERVER)
    log.w('waiting')
    log.i('not reported')
    await Promise.resolve()
    expect(loads).not.toHaveBeenCalled()
    mayStart.resolve()
    await new Promise(resolve => setTimeout(resolve, 0))
    expect(loads).toHaveBeenCalledTimes(1)
    log.e('while loading')
    loading.resolve(async () => ({
      tap: (level, text) => tapped.push(`${level}: ${text}`),
      navigated: () => {},
    }))
    await started
    log.e('after')
    expect(tapped).toEqual(['warning: waiting', 'error: while loading', 'error: after'])
  })

  it('keeps the last 50 lines of the wait', async () => {
    const mayStart = deferred<void>()
    const { reports, log, tapped } = setup(undefined, () => mayStart.promise)
    const started = reports.consented(WITH_SERVER)
    for (let i = 1; i <= 60; i++) log.e(`line ${i}`)
    mayStart.resolve()
    await started
    expect(tapped).toHaveLength(50)
    expect(tapped[0]).toBe('error: line 11')
  })

  it('holds nothing more once the SDK could not be loaded', async () => {
    const { reports, log } = setup(() => Promise.reject(new Error('chunk failed')))
    await reports.consented(WITH_SERVER)
    const build = jest.fn(() => 'part')
    log.setEnabled(false)
    log.e(build)
    expect(build).not.toHaveBeenCalled()
  })
})
